/**
 * Mounts without output: its whole body is a null return.
 */
export function Review2Lesson() {
  return null;
}
