/*
 * Checks the figures of analyse on made-up records, without a browser or a camera. The records
 * take their codes and arm angles from signFrames, which analyse also uses by default as its
 * truth, so each expected delay and angle error follows from the offsets put in here.
 */
import { describe, expect, it } from 'vitest';
import { analyse } from './bench_camera.mjs';
import { FPS, signFrames } from './camera_video.mjs';

const PERIOD = 1000 / FPS;
const frames = signFrames();
const firstOf = (sign) => frames.findIndex((f) => f.holding === sign);

/** A record of a page that saw every frame of two loops from `t0`, reading `accepts`. */
function record(t0, accepts) {
  // Codes restart at 0 in the second loop, and analyse has to notice that drop to count the loop.
  const codes = [...frames.keys(), ...frames.keys()];
  const shown = codes.map((code, i) => ({ code, at: t0 + i * PERIOD }));
  return {
    initMs: 300,
    shown,
    frames: shown.map(({ code, at }, i) => ({
      // The frame's own time, on the camera's clock; the page's time once it had been read.
      at: i * PERIOD,
      doneAt: at + 5,
      code,
      estimateMs: 30,
      angles: frames[code].holding
        ? [frames[code].arms.viewerLeft + 2, frames[code].arms.viewerRight - 3]
        : [null, null],
      accepted: accepts.find((a) => a.index === i)?.sign ?? null,
    })),
  };
}

describe('the camera bench figures', () => {
  it('times each sign from its first complete frame to its reading, in every loop of the video', () => {
    const k = firstOf('K');
    // A position in the record, not a frame code: adding one video length picks W in the second
    // loop.
    const w = frames.length + firstOf('W');
    const result = analyse(
      record(1000, [
        { index: k + 8, sign: 'K' },
        { index: w + 9, sign: 'W' },
      ]),
    );
    // K is accepted 8 frames after its first one and read 5 ms later, so t0 cancels out and 8 *
    // PERIOD + 5 remains.
    expect(result.read.map((r) => [r.sign, r.expected, Math.round(r.latency)])).toEqual([
      ['K', true, Math.round(8 * PERIOD + 5)],
      ['W', true, Math.round(9 * PERIOD + 5)],
    ]);
    // Every held frame adds one error of 2 and one of 3, so the lower middle value is 2.
    expect(result.angleMedian).toBe(2);
    expect(result.angleMax).toBe(3);
  });

  it('marks a sign the video does not hold at that moment', () => {
    const result = analyse(record(0, [{ index: 5, sign: 'G' }]));
    expect(result.read).toEqual([expect.objectContaining({ sign: 'G', expected: false })]);
  });
});
