// The camera mode on harder pictures made by the same generator: flags in the hands, a second
// person behind, the camera rolled 15°, dim light with noise, 30 frames a second, a body of other
// proportions. Each video holds K, V, O and W and must read as exactly those, nothing between.
import { HARD_READING, HARD_VIDEOS, ensureHardVideos } from '../scripts/camera_video.mjs';
import { cameraBrowser, openCameraMode } from './camera_browser';
import { expect, test } from './fixtures';

// One worker makes the videos once (cached by the scripts' hash) and reads each in turn.
test.describe.configure({ mode: 'serial' });

let videos: Record<string, string>;

test.beforeAll(async () => {
  // Six videos, two or three minutes the first time on a fresh machine; then read from the cache.
  test.setTimeout(600_000);
  videos = await ensureHardVideos();
});

for (const name of Object.keys(HARD_VIDEOS)) {
  test(`reads K, V, O and W exactly from the video "${name}"`, async ({ baseURL }) => {
    const browser = await cameraBrowser(videos[name]!);
    try {
      const { page, errors } = await openCameraMode(browser, baseURL!);
      const history = page.getByText(/^Read so far:/);
      // The 11 s video holds the four signs within 11 s of the first estimate.
      await expect(history).toHaveText(/^Read so far: \S+ \S+ \S+ \S+$/, { timeout: 25_000 });
      // On a busy machine the first estimate may come after the video's start: the four signs
      // are then read from wherever it was, in their order round the loop, and nothing else.
      const read = (await history.textContent())!.replace('Read so far: ', '');
      expect(`${HARD_READING} ${HARD_READING}`).toContain(read);
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });
}
