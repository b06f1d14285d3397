export function Group2Lesson() {
  return null;
}
