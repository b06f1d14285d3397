export function NumberLesson() {
  return null;
}
