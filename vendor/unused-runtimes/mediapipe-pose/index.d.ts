/**
 * Lets imports of `Pose` type-check, though constructing one throws at run time.
 */
export declare class Pose {
  constructor();
}
