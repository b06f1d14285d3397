/**
 * Yields an empty render, null, without props, state or effects.
 */
export function Review1Lesson() {
  return null;
}
