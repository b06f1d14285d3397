export function Group4Lesson() {
  return null;
}
