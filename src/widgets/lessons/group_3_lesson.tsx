export function Group3Lesson() {
  return null;
}
