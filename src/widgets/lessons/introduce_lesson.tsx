/**
 * Puts nothing on screen; the component returns null and calls no hooks.
 */
export function IntroduceLesson() {
  return null;
}
