/**
 * Gives React null to draw, so it adds no elements.
 */
export function Review3Lesson() {
  return null;
}
