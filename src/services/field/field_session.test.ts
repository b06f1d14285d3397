/*
 * Checks that a sending is fixed by its seed and that its timing and frames follow from the stored
 * onsets and offsets. The wobble is tested directly on wobbledOnsets; the other tests build a
 * session, ask signAt which sign is on show, and draw it with fieldFrame. Level 1 is used where
 * exact numbers are wanted, since it has no wobble, offsets or sway, and level 10 where variation
 * must show.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../platform/random';
import { conditionsForLevel } from './field_levels';
import {
  createFieldSession,
  fieldFrame,
  onsetAfter,
  restingAt,
  signAt,
  wobbledOnsets,
} from './field_session';

const POSES = [...'abcdefghijklmnopqrstuvwxyz'];
const level10 = conditionsForLevel(10);

describe('tempo wobble', () => {
  it.each([
    [0.18, 200, 40],
    [0.5, 1000, 7],
    [0, 333, 12],
  ])(
    'holds signs longer and shorter but keeps the mean period: wobble %s, T = %s ms',
    (wobble, period, count) => {
      const onsets = wobbledOnsets(count, period, wobble, seededRandom(3));
      const held = onsets.slice(1).map((at, k) => at - onsets[k]!);
      // The holds add up to the last onset minus the first, so the jitter between them cancels.
      // With 40 signs of 200 ms that is (8200 - 200) / 40 = 200.
      const mean = held.reduce((a, b) => a + b, 0) / held.length;
      expect(mean).toBeCloseTo(period, 9);
      // The first sign after one period's rest, the end on the grid: nothing drifts.
      expect(onsets[0]).toBe(period);
      expect(onsets.at(-1)).toBe((count + 1) * period);
      for (const [k, at] of onsets.entries()) {
        expect(Math.abs(at - (k + 1) * period)).toBeLessThanOrEqual((wobble * period) / 2);
      }
      // Two neighbouring onsets can move apart by half the wobble each, so a hold may differ by
      // twice what one onset may: 36 ms against 18 at wobble 0.18 and 200 ms.
      for (const h of held) expect(Math.abs(h - period)).toBeLessThanOrEqual(wobble * period);
      if (wobble > 0) expect(new Set(held.map(Math.round)).size).toBeGreaterThan(count / 2);
    },
  );
});

describe('a field session', () => {
  it('replays the same frames from the same seed, and others from another', () => {
    const make = (seed: number) =>
      createFieldSession({ poses: POSES, periodMs: 200, conditions: level10, seed });
    const frames = (seed: number) => {
      const session = make(seed);
      return Array.from({ length: 60 }, (_, k) => {
        // Steps of 97 ms up to 5723 ms take in the opening rest, the signs and some time past the
        // end at 5400 ms.
        const t = k * 97;
        return {
          index: signAt(session, -1, t),
          frame: fieldFrame(session, signAt(session, -1, t), t),
        };
      });
    };
    expect(frames(42)).toEqual(frames(42));
    expect(frames(42)).not.toEqual(frames(43));
  });

  it('rests a period, shows each sign from its onset, and ends after the last', () => {
    const session = createFieldSession({
      poses: ['a', 'b', 'c'],
      periodMs: 100,
      conditions: conditionsForLevel(1),
      seed: 1,
    });
    // The onsets are 100, 200, 300 and the end at 400. A sign begins exactly on its onset, and
    // from 400 on the index stays at 3, the number of poses.
    expect([0, 99, 100, 199, 200, 300, 399, 400, 1000].map((t) => signAt(session, -1, t))).toEqual([
      -1, -1, 0, 0, 1, 2, 2, 3, 3,
    ]);
    // Started again at the second sign: the third follows one period later.
    expect(signAt(session, 1, 99)).toBe(1);
    // Time counts from the second sign's onset at 200, so 100 ms later is 300, the third's onset.
    expect(signAt(session, 1, 100)).toBe(2);
    expect(onsetAfter(session, 1, 2)).toBe(100);
    expect(onsetAfter(session, -1, 0)).toBe(100);
  });

  it('rests in the gap after each sign but the last', () => {
    const session = createFieldSession({
      poses: ['a', 'b'],
      periodMs: 100,
      gapMs: 40,
      conditions: conditionsForLevel(1),
      seed: 1,
    });
    // The onsets are 100 and 240, so the first sign's slot is 140 ms; less the gap of 40, it is
    // held for 100 and then rests.
    expect([99, 100, 139].map((into) => restingAt(session, 0, into))).toEqual([false, true, true]);
    expect(restingAt(session, 1, 99)).toBe(false);
    expect(fieldFrame(session, 0, 0, 0, true).name).toBe('stop');
    // The end is at 340, not 380, because no gap follows the last sign.
    expect([100, 240, 339, 340].map((t) => signAt(session, -1, t))).toEqual([0, 1, 1, 2]);
  });

  it('at level 1 draws the table’s pose exactly, with no sway or flutter', () => {
    const session = createFieldSession({
      poses: ['k', 'a2'],
      periodMs: 100,
      conditions: conditionsForLevel(1),
      seed: 5,
    });
    // With flutter at 0 the arms carry no wave at all.
    expect(fieldFrame(session, 0, 1234)).toEqual({
      name: 'k',
      pose: {
        viewerLeft: { deg: 225, across: false, mark: 225 },
        viewerRight: { deg: 0, across: false, mark: 0 },
      },
      stepped: false,
      lean: 0,
    });
    expect(fieldFrame(session, 1, 0)).toMatchObject({ name: 'a2', stepped: true });
    expect(fieldFrame(session, -1, 0).name).toBe('stop');
  });

  it('sways slowly: the lean changes little from frame to frame and stays within its amplitude', () => {
    const session = createFieldSession({
      poses: POSES,
      periodMs: 200,
      conditions: level10,
      seed: 9,
    });
    const leans = Array.from({ length: 600 }, (_, k) => fieldFrame(session, 0, k * 16.7).lean);
    expect(Math.max(...leans.map(Math.abs))).toBeLessThanOrEqual(level10.sway);
    // Guards against a lean that passes the limit above by hardly moving.
    expect(Math.max(...leans) - Math.min(...leans)).toBeGreaterThan(level10.sway / 2);
    const steps = leans.slice(1).map((l, k) => Math.abs(l - leans[k]!));
    // At 16.7 ms a frame, 0.1° is about 6° a second.
    expect(Math.max(...steps)).toBeLessThan(0.1);
  });

  it('waves an Attention sign through its arc while it is on show', () => {
    const session = createFieldSession({
      poses: ['atention_1'],
      periodMs: 100,
      conditions: conditionsForLevel(1),
      seed: 1,
    });
    // Progress 0 and 1 give the two ends of the arc exactly, as level 1 adds no offset or sway.
    expect(fieldFrame(session, 0, 0, 0).pose.viewerLeft.deg).toBe(282);
    expect(fieldFrame(session, 0, 0, 1).pose.viewerLeft.deg).toBe(318);
  });
});
