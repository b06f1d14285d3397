/**
 * Draws nothing: takes no props and returns null on each render.
 */
export function Group1Lesson() {
  return null;
}
