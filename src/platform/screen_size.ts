// The size of the device's screen, which neither the keyboard opening nor the phone turning
// changes, unlike the window's.

/** The screen's shorter side in CSS pixels; undefined where the browser gives none (0). */
export function screenShortSide(): number | undefined {
  const side = Math.min(window.screen?.width ?? 0, window.screen?.height ?? 0);
  return side > 0 ? side : undefined;
}
