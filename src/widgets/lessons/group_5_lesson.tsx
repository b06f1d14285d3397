/**
 * Renders to null with no props or state, leaving its place empty.
 */
export function Group5Lesson() {
  return null;
}
