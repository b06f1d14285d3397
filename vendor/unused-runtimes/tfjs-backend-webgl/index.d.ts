/**
 * The empty export makes this a module, so importing it type-checks.
 */
export {};
