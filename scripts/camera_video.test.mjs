/*
 * Replays the scripts behind the test video without making or decoding any video. signFrames gives
 * one entry per frame, figure turns its two arm values into landmarks, and a SignReader takes
 * these in frame order with timestamps 1000 / FPS ms apart. Each replay has a reader of its own,
 * because what is accepted depends on the frames that came before.
 */
import { describe, expect, it } from 'vitest';
import { SignReader } from '../src/features/camera/sign_reader';
import { PICTURE, figure } from '../src/testing/pose_fixtures';
import { decodeSigns, REST } from '../src/features/camera/message_decoder';
import {
  FPS,
  MESSAGE_SCRIPT,
  MESSAGE_SIGNS,
  MESSAGE_TEXT,
  OFF_SCRIPT,
  signFrames,
} from './camera_video.mjs';

describe('the signing video script', () => {
  const frames = signFrames();

  it('holds K, V, O and W a second each, in that order', () => {
    const holds = [];
    for (const { holding } of frames) {
      // Frames that hold nothing are skipped and do not end a run; only a different sign starts a
      // new one. It starts at 0 because the next line counts this same frame.
      if (holding && holds.at(-1)?.sign !== holding) holds.push({ sign: holding, frames: 0 });
      if (holding) holds.at(-1).frames += 1;
    }
    expect(holds).toEqual(['K', 'V', 'O', 'W'].map((sign) => ({ sign, frames: FPS })));
  });

  it('reads as exactly those four, looped twice, when the arms are where the script puts them', () => {
    const reader = new SignReader();
    const read = [];
    // The index runs on through the second copy, so the timestamps keep rising over the loop point
    // instead of jumping back to 0.
    [...frames, ...frames].forEach(({ arms }, i) => {
      const reading = reader.read({
        at: (i * 1000) / FPS,
        landmarks: figure(arms.viewerLeft, arms.viewerRight),
        mirrored: false,
        ...PICTURE,
      });
      if (reading.accepted) read.push(reading.accepted);
    });
    // A held sign spans many frames but must be accepted once, so two loops give eight entries.
    expect(read).toEqual([...'KVOWKVOW']);
  });
});

describe('the free sending and off-mark scripts', () => {
  /** What the reader accepts from a script's frames, the arms exactly where it puts them. */
  function readScript(script, options) {
    const reader = new SignReader(options);
    const read = [];
    signFrames(script).forEach(({ arms }, i) => {
      const reading = reader.read({
        at: (i * 1000) / FPS,
        landmarks: figure(arms.viewerLeft, arms.viewerRight),
        mirrored: false,
        ...PICTURE,
      });
      if (reading.accepted) read.push({ sign: reading.accepted, errors: reading.errors });
    });
    return read;
  }

  it('sends the message of at least 20 signs with a number, the doubled letter included', () => {
    const read = readScript(MESSAGE_SCRIPT, { gestures: true }).map((r) => r.sign);
    // The rests before and after the message are intervals the decoder drops.
    expect(read.filter((sign) => sign !== REST)).toEqual(
      MESSAGE_SIGNS.filter((sign) => sign !== REST),
    );
    expect(MESSAGE_SIGNS.length).toBeGreaterThanOrEqual(20);
    // The decoder gets the unfiltered list, rests included.
    expect(decodeSigns(read)).toMatchObject({ phase: 'ended', text: MESSAGE_TEXT });
    expect(MESSAGE_TEXT).toMatch(/\d/);
  });

  it('holds K with the right arm 25° below its mark, read as K off by 25° by the end', () => {
    const reader = new SignReader();
    const frames = signFrames(OFF_SCRIPT);
    const readings = frames.map(({ arms }, i) =>
      reader.read({
        at: (i * 1000) / FPS,
        landmarks: figure(arms.viewerLeft, arms.viewerRight),
        mirrored: false,
        ...PICTURE,
      }),
    );
    expect(readings.flatMap((r) => (r.accepted ? [r.accepted] : []))).toEqual(['K']);
    // Readings and frames share their indexes, so this is the reading at the last off-mark frame.
    const last = readings[frames.findLastIndex((f) => f.holding === 'off')];
    expect(last.held).toBe('K');
    expect(last.errors[0]).toBeCloseTo(-25, 5);
    expect(last.errors[1]).toBeCloseTo(0, 5);
  });
});
