// Reads semaphore signs from body landmarks: each arm's direction against the torso, snapped to
// the eight flag directions, and a sign accepted only once it has been held still.
import { signForDirections, type Direction } from '../../services/semaphore/sign_directions';
import { angleDifference, armError, nearestDirection, normalize, type Side } from './arm_marks';
import { OVERHEAD, REST } from './message_decoder';
import { median } from '../../services/numbers';

/** One landmark of a pose estimate, in the pixels of the picture it was found in. */
export interface Landmark {
  readonly x: number;
  readonly y: number;
  /** How sure the estimator is that the point is visible, 0..1. */
  readonly score?: number;
  /** The estimator's name for the point: "left_shoulder", "right_wrist", ... */
  readonly name?: string;
}

export interface ReaderFrame {
  /**
   * The picture's own time (when the camera took it), in milliseconds on any steady clock: a hold
   * is as long as the camera saw it, however late the estimate comes back.
   */
  readonly at: number;
  /** The estimated landmarks, or null when no person was found. */
  readonly landmarks: readonly Landmark[] | null;
  /**
   * The picture is a mirror image of the scene (the camera view as the learner sees it):
   * left and right are swapped back before the receiver's view is read.
   */
  readonly mirrored: boolean;
  /** The picture's size; landmarks outside it are out of view. */
  readonly width?: number;
  readonly height?: number;
  /** Mean brightness of the picture, 0 (black) to 1 (white). */
  readonly brightness?: number;
}

export type Guidance = 'stepBack' | 'moreLight' | 'holdStill';

export const GUIDANCE_TEXT: Readonly<Record<Guidance, string>> = Object.freeze({
  stepBack: 'Step back so your hips are in view',
  moreLight: 'More light',
  holdStill: 'Hold still',
});

export interface ArmReading {
  /** The signaller's arm: their right arm is on the receiver's left. */
  readonly side: Side;
  /** The arm's direction as the receiver sees it, clockwise from the torso's up, 0..360. */
  readonly angle: number;
  /** The nearest of the eight flag directions (with hysteresis at the borders). */
  readonly direction: Direction;
  /** Where that flag direction points in the picture, degrees clockwise from the picture's up. */
  readonly pictureAngle: number;
  /** The picture was a mirror image: a turn as the receiver sees it is the other way round in it. */
  readonly mirrored: boolean;
  readonly shoulder: Landmark;
  readonly elbow: Landmark | undefined;
  readonly wrist: Landmark;
}

export interface Reading {
  /** The signaller's right arm, then the left one; null where the arm is not seen well enough. */
  readonly arms: readonly [ArmReading | null, ArmReading | null];
  /** The sign the two directions make, while it is held; null for a pair that is no sign. */
  readonly held: string | null;
  /** How far the hold of `held` has come, 0..1. */
  readonly progress: number;
  /** The sign accepted with this frame (once per hold), else null. */
  readonly accepted: string | null;
  /**
   * While a pair is held: each arm's signed error from its mark (degrees, clockwise as the
   * receiver sees it), the median over the hold so far; the signaller's right arm first.
   */
  readonly errors: readonly [number, number] | null;
  readonly guidance: Guidance | null;
}

/** A sign counts once it has been held this long: shorter holds read letters in mid-move. */
export const HOLD_MS = 500;
/**
 * A sign counts only on this many estimates of different pictures agreeing across its hold: on a
 * slow phone two estimates half a second apart can both fall inside a move through a pair.
 */
export const MIN_AGREEING = 3;
/** An arm keeps its direction until it is this far past the border of its sector. */
export const HYSTERESIS_DEG = 8;
/** Landmarks below this score are not trusted. */
export const MIN_SCORE = 0.5;
/** A picture darker than this on average asks for more light. */
export const MIN_BRIGHTNESS = 0.12;
/** A problem must last this long before it is shown, so one bad frame does not flash a message. */
export const GUIDANCE_DELAY_MS = 300;
/** A reading that returns to a sign it left within this window is wobbling. */
export const WOBBLE_WINDOW_MS = 1000;

const SECTOR_HALF = 22.5;

const pairKey = (a: number, b: number) => (a < b ? `${a}+${b}` : `${b}+${a}`);

/** Clockwise from the picture's up, with y pointing down. */
const pictureAngleOf = (from: Landmark, to: Landmark) =>
  normalize((Math.atan2(to.x - from.x, from.y - to.y) * 180) / Math.PI);
const midpoint = (a: Landmark, b: Landmark): Landmark => ({
  x: (a.x + b.x) / 2,
  y: (a.y + b.y) / 2,
});

/** `angle`'s direction, keeping `previous` until the angle is well past its sector's border. */
function snap(angle: number, previous: Direction | undefined): Direction {
  if (
    previous !== undefined &&
    Math.abs(angleDifference(angle, previous)) <= SECTOR_HALF + HYSTERESIS_DEG
  ) {
    return previous;
  }
  return nearestDirection(angle);
}

/** Where `mark` points in the picture the arm was read from, clockwise from the picture's up. */
export function markInPicture(arm: ArmReading, mark: Direction): number {
  const turn = angleDifference(mark, arm.direction);
  return normalize(arm.pictureAngle + (arm.mirrored ? -turn : turn));
}

type Problem = 'stepBack' | 'moreLight';

interface ArmGeometry {
  side: Side;
  angle: number;
  torsoAngle: number;
  shoulder: Landmark;
  elbow: Landmark | undefined;
  wrist: Landmark;
}

/** Each arm's angle against the torso, or the reason the frame cannot be read. */
function measure(frame: ReaderFrame): { arms: (ArmGeometry | null)[]; problem: Problem | null } {
  const none = { arms: [null, null] };
  if (frame.brightness !== undefined && frame.brightness < MIN_BRIGHTNESS) {
    return { ...none, problem: 'moreLight' };
  }
  if (!frame.landmarks) return { ...none, problem: 'stepBack' };
  const byName = new Map(frame.landmarks.map((l) => [l.name, l]));
  const seen = (name: string) => {
    const point = byName.get(name);
    return point && (point.score ?? 1) >= MIN_SCORE ? point : undefined;
  };
  const inView = (point: Landmark | undefined) =>
    point !== undefined &&
    (frame.width === undefined || (point.x >= 0 && point.x <= frame.width)) &&
    (frame.height === undefined || (point.y >= 0 && point.y <= frame.height));

  const hips = [seen('left_hip'), seen('right_hip')];
  const shoulders = [seen('left_shoulder'), seen('right_shoulder')];
  if (!hips[0] || !hips[1] || !shoulders[0] || !shoulders[1]) {
    return { ...none, problem: 'stepBack' };
  }
  const torsoAngle = pictureAngleOf(
    midpoint(hips[0], hips[1]),
    midpoint(shoulders[0], shoulders[1]),
  );
  let problem: Problem | null = null;
  const arms = (['right', 'left'] as const).map((side): ArmGeometry | null => {
    const shoulder = seen(`${side}_shoulder`)!;
    const wrist = seen(`${side}_wrist`);
    if (!wrist) {
      // A wrist outside the picture needs room; one inside it but unsure needs light.
      const guess = byName.get(`${side}_wrist`);
      problem ??= guess && inView(guess) ? 'moreLight' : 'stepBack';
      return null;
    }
    if (!inView(wrist)) {
      problem ??= 'stepBack';
      return null;
    }
    const raw = angleDifference(pictureAngleOf(shoulder, wrist), torsoAngle);
    const angle = normalize(frame.mirrored ? -raw : raw);
    return { side, angle, torsoAngle, shoulder, elbow: byName.get(`${side}_elbow`), wrist };
  });
  return { arms, problem };
}

/**
 * Follows a stream of frames: snaps each arm to a flag direction with hysteresis, times how long
 * the pair has been held, and accepts a sign once per hold of HOLD_MS. Times come with the frames.
 */
export interface ReaderOptions {
  /**
   * Also read the two poses with both arms one way, as free sending needs them: both down is
   * REST (the interval), both up is OVERHEAD (attention or end).
   */
  readonly gestures?: boolean;
}

const GESTURES: ReadonlyMap<string, string> = new Map([
  [pairKey(180, 180), REST],
  [pairKey(0, 0), OVERHEAD],
]);

export class SignReader {
  constructor(private readonly options: ReaderOptions = {}) {}

  private directions: [Direction | undefined, Direction | undefined] = [undefined, undefined];
  private heldKey: string | null = null;
  private heldSince = 0;
  private acceptedThisHold = false;
  private holdErrors: [number[], number[]] = [[], []];
  /** The time of the latest picture read: the same picture again is no new estimate. */
  private lastAt = -Infinity;
  private problem: Problem | null = null;
  private problemSince = 0;
  /** When each pair of directions was last left, for spotting a reading that wobbles. */
  private leftAt = new Map<string, number>();

  read(frame: ReaderFrame): Reading {
    const fresh = frame.at > this.lastAt;
    if (fresh) this.lastAt = frame.at;
    const { arms: geometry, problem } = measure(frame);
    if (problem !== this.problem) {
      this.problem = problem;
      this.problemSince = frame.at;
    }
    const arms = geometry.map((arm, i): ArmReading | null => {
      if (!arm) {
        this.directions[i] = undefined;
        return null;
      }
      const direction = snap(arm.angle, this.directions[i]);
      this.directions[i] = direction;
      const pictureAngle = normalize(arm.torsoAngle + (frame.mirrored ? -direction : direction));
      return {
        side: arm.side,
        angle: arm.angle,
        direction,
        pictureAngle,
        mirrored: frame.mirrored,
        shoulder: arm.shoulder,
        elbow: arm.elbow,
        wrist: arm.wrist,
      };
    }) as [ArmReading | null, ArmReading | null];

    const [a, b] = arms;
    const key = a && b ? pairKey(a.direction, b.direction) : null;
    if (key !== this.heldKey) {
      // Losing sight of the person for a moment is not a wobble between two readings.
      if (this.heldKey !== null && key !== null) this.leftAt.set(this.heldKey, frame.at);
      this.heldKey = key;
      this.heldSince = frame.at;
      this.acceptedThisHold = false;
      this.holdErrors = [[], []];
    }
    let errors: [number, number] | null = null;
    if (a && b && fresh) {
      this.holdErrors[0].push(armError(a.angle, a.direction));
      this.holdErrors[1].push(armError(b.angle, b.direction));
      errors = [median(this.holdErrors[0]), median(this.holdErrors[1])];
    }
    const held =
      (a && b && signForDirections(a.direction, b.direction)) ||
      (this.options.gestures && key !== null && GESTURES.get(key)) ||
      null;
    const progress = held ? Math.min(1, (frame.at - this.heldSince) / HOLD_MS) : 0;
    let accepted: string | null = null;
    if (
      held &&
      progress >= 1 &&
      !this.acceptedThisHold &&
      this.holdErrors[0].length >= MIN_AGREEING
    ) {
      this.acceptedThisHold = true;
      accepted = held;
    }
    const guidance = this.guidance(frame.at, key, held);
    return { arms, held, progress, accepted, errors, guidance };
  }

  private guidance(at: number, key: string | null, held: string | null): Guidance | null {
    if (this.problem) return at - this.problemSince >= GUIDANCE_DELAY_MS ? this.problem : null;
    if (!held || key === null || this.acceptedThisHold) return null;
    const left = this.leftAt.get(key);
    return left !== undefined && at - left <= WOBBLE_WINDOW_MS ? 'holdStill' : null;
  }
}
