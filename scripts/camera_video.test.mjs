import { describe, expect, it } from 'vitest';
import { SignReader } from '../src/services/camera/sign_reader';
import { PICTURE, figure } from '../src/testing/pose_fixtures';
import { FPS, signFrames } from './camera_video.mjs';

describe('the signing video script', () => {
  const frames = signFrames();

  it('holds K, V, O and W a second each, in that order', () => {
    const holds = [];
    for (const { holding } of frames) {
      if (holding && holds.at(-1)?.sign !== holding) holds.push({ sign: holding, frames: 0 });
      if (holding) holds.at(-1).frames += 1;
    }
    expect(holds).toEqual(['K', 'V', 'O', 'W'].map((sign) => ({ sign, frames: FPS })));
  });

  it('reads as exactly those four, looped twice, when the arms are where the script puts them', () => {
    const reader = new SignReader();
    const read = [];
    [...frames, ...frames].forEach(({ arms }, i) => {
      const reading = reader.read({
        at: (i * 1000) / FPS,
        landmarks: figure(arms.viewerLeft, arms.viewerRight),
        mirrored: false,
        ...PICTURE,
      });
      if (reading.accepted) read.push(reading.accepted);
    });
    expect(read).toEqual([...'KVOWKVOW']);
  });
});
