/**
 * Adds no markup where it is mounted, since it returns null.
 */
export function Review4Lesson() {
  return null;
}
