// One sending under field conditions, fixed by its seed: every sign's sloppy arms and its time on
// show are drawn when the sending is made, and the sway and flutter are smooth functions of time,
// so the frame at any moment is the same on every replay.
import { seededRandom, type RandomSource } from '../../platform/random';
import { poseFor } from '../semaphore/semaphore_table.mjs';
import type { DrawnArm, DrawnPose } from '../semaphore/figure_drawing.mjs';
import { clampConditions, type FieldConditions } from './field_levels';

export interface FieldSession {
  readonly conditions: FieldConditions;
  /** The picture names of the sending, one per sign ("a", "a2", "stop", "atention_1", ...). */
  readonly poses: readonly string[];
  readonly periodMs: number;
  /** The rest after each sign but the last, the figure at rest. */
  readonly gapMs: number;
  /**
   * When each sign goes on show, in ms from the start of the sending (which rests one period
   * first); one more entry, the end of the last sign.
   */
  readonly onsets: readonly number[];
  /** Each sign's two arms off their marks, in degrees: [viewer's left, viewer's right]. */
  readonly offsets: readonly (readonly [number, number])[];
  readonly motion: Motion;
}

/** The slow waves of sway and the quick ones of flutter, phases and rates drawn from the seed. */
interface Motion {
  readonly body: readonly Wave[];
  readonly arms: readonly [readonly Wave[], readonly Wave[]];
  readonly flags: readonly [Wave, Wave];
}
interface Wave {
  readonly hz: number;
  readonly phase: number;
  readonly weight: number;
}

// A standing person sways at a few tenths of a hertz; a flag in a breeze flaps a few times a second.
const SWAY_HZ = [0.17, 0.31] as const;
const ARM_HZ = [0.23, 0.41] as const;
const FLUTTER_HZ = 2.6;

const between = (random: RandomSource, lo: number, hi: number) => lo + (hi - lo) * random();

function waves(random: RandomSource, rates: readonly number[]): Wave[] {
  return rates.map((hz, k) => ({
    hz: hz * between(random, 0.85, 1.15),
    phase: between(random, 0, 2 * Math.PI),
    weight: k === 0 ? 0.7 : 0.3,
  }));
}

const waveAt = (list: readonly Wave[], seconds: number) =>
  list.reduce((sum, w) => sum + w.weight * Math.sin(2 * Math.PI * w.hz * seconds + w.phase), 0);

/**
 * When each of `count` signs goes on show, and (one more entry) when the last one ends: on the
 * grid of the period and the gap after each sign, each onset moved by at most half the wobble,
 * the first sign's and the end's not at all. Signs are then held up to `wobble` of the period
 * longer or shorter, their mean is the period (and gap) exactly, and no error adds up.
 */
export function wobbledOnsets(
  count: number,
  periodMs: number,
  wobble: number,
  random: RandomSource,
  gapMs = 0,
): number[] {
  const onsets: number[] = [];
  for (let k = 0; k < count; k++) {
    const jitter = k === 0 ? 0 : (random() - 0.5) * wobble * periodMs;
    onsets.push(periodMs + k * (periodMs + gapMs) + jitter);
  }
  // The last sign is held a period and the sending ends: no gap after it.
  onsets.push(count * (periodMs + gapMs) + periodMs - gapMs);
  return onsets;
}

export function createFieldSession(options: {
  poses: readonly string[];
  periodMs: number;
  gapMs?: number;
  conditions: FieldConditions;
  seed: number;
}): FieldSession {
  const gapMs = Math.max(0, options.gapMs ?? 0);
  const conditions = clampConditions(options.conditions);
  const random = seededRandom(options.seed);
  // Drawn in a fixed order, so a seed always gives the same sending.
  const offsets = options.poses.map(
    () =>
      [
        (random() * 2 - 1) * conditions.sloppiness,
        (random() * 2 - 1) * conditions.sloppiness,
      ] as const,
  );
  const onsets = wobbledOnsets(
    options.poses.length,
    options.periodMs,
    conditions.wobble,
    random,
    gapMs,
  );
  const motion: Motion = {
    body: waves(random, SWAY_HZ),
    arms: [waves(random, ARM_HZ), waves(random, ARM_HZ)],
    flags: [
      { hz: FLUTTER_HZ * between(random, 0.8, 1.2), phase: between(random, 0, 6.3), weight: 1 },
      { hz: FLUTTER_HZ * between(random, 0.8, 1.2), phase: between(random, 0, 6.3), weight: 1 },
    ],
  };
  return {
    conditions,
    poses: [...options.poses],
    periodMs: options.periodMs,
    gapMs,
    onsets,
    offsets,
    motion,
  };
}

/**
 * The sign on show `elapsedMs` after a sending began at sign `from` (-1: the rest before the
 * first sign); `poses.length` once the last sign's time is over.
 */
export function signAt(session: FieldSession, from: number, elapsedMs: number): number {
  const base = from < 0 ? 0 : (session.onsets[from] ?? 0);
  const at = base + elapsedMs;
  let index = Math.max(-1, from);
  while (index < session.poses.length && at >= (session.onsets[index + 1] ?? Infinity)) index++;
  return index;
}

/** Whether sign `index` is done and the figure rests in the gap after it, `intoMs` after its onset. */
export function restingAt(session: FieldSession, index: number, intoMs: number): boolean {
  if (session.gapMs <= 0 || index < 0 || index >= session.poses.length - 1) return false;
  const held = (session.onsets[index + 1] ?? Infinity) - (session.onsets[index] ?? 0);
  return intoMs >= held - session.gapMs;
}

/** Ms after the start (at sign `from`) at which sign `index` goes on show. */
export function onsetAfter(session: FieldSession, from: number, index: number): number {
  const base = from < 0 ? 0 : (session.onsets[from] ?? 0);
  return (session.onsets[index] ?? Infinity) - base;
}

export interface FieldFrame {
  /** The picture name on show ("stop" at rest). */
  readonly name: string;
  readonly pose: DrawnPose;
  readonly stepped: boolean;
  /** Degrees the whole body leans, clockwise, about the feet. */
  readonly lean: number;
}

const REST = 'stop';

/**
 * What the signaller looks like at `timeMs` (ms on any steady clock: sway and flutter depend
 * only on it) while showing sign `index` (-1: at rest), `progress` (0..1) into the sign.
 */
export function fieldFrame(
  session: FieldSession,
  index: number,
  timeMs: number,
  progress = 0,
  resting = false,
): FieldFrame {
  const { conditions, motion } = session;
  const name = resting ? REST : (session.poses[index] ?? REST);
  const { pose, stepped } = poseFor(name);
  const seconds = timeMs / 1000;
  const offsets = (resting ? undefined : session.offsets[index]) ?? [0, 0];
  const flutter = conditions.flutter;
  const arm = (side: 0 | 1, key: 'viewerLeft' | 'viewerRight'): DrawnArm => {
    const table = pose[key];
    const sweep = pose.motion?.find((m) => m.arm === key);
    // A waved sign moves through its arc during its time on show, as the signaller makes it.
    const base = sweep ? sweep.from + (sweep.to - sweep.from) * clamp01(progress) : table.deg;
    const sway = conditions.sway * 0.6 * waveAt(motion.arms[side], seconds);
    const flag = motion.flags[side];
    const phase = 2 * Math.PI * flag.hz * seconds + flag.phase;
    return {
      deg: base + offsets[side] + sway,
      across: table.across,
      mark: table.deg,
      ...(flutter > 0
        ? { wave: [flutter * Math.sin(phase), flutter * 0.6 * Math.sin(phase - 1.3)] }
        : {}),
    };
  };
  return {
    name,
    pose: { viewerLeft: arm(0, 'viewerLeft'), viewerRight: arm(1, 'viewerRight') },
    stepped,
    lean: conditions.sway * waveAt(motion.body, seconds),
  };
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
