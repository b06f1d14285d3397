// Where things stand on the page once it is still, and what covers what: for the specs that
// check a layout, a message bar above all.
import { expect, type Locator } from '@playwright/test';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whether two boxes share any point. */
export function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Where `locator` stands once the page's slides and fades (none loops) have ended. */
export async function box(locator: Locator): Promise<Box> {
  // On a busy machine a page still sliding in would be measured part way, and two looks of
  // settledBox may come between the same two frames of the slide.
  await locator
    .page()
    .waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().endTime === Infinity,
        ),
    );
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** The box once it has stopped moving (a message bar slides in). */
export async function settledBox(locator: Locator): Promise<Box> {
  let last = await box(locator);
  await expect
    .poll(async () => {
      const now = await box(locator);
      const still = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return still;
    })
    .toBe(true);
  return last;
}

/**
 * Expects the message `bar`, once it has slid in, to cover none of `kept`, each of them wholly
 * in the window. A pointer over the bar holds it on show while it is measured, on a busy machine
 * too.
 */
export async function expectClearOf(bar: Locator, kept: readonly Locator[]): Promise<void> {
  await bar.hover();
  const covered = await settledBox(bar);
  for (const element of kept) {
    await expect(element).toBeInViewport({ ratio: 1 });
    expect(overlap(covered, await box(element)), `the message over ${String(element)}`).toBe(false);
  }
}
