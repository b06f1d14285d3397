// The conditions a signaller can be read under, and the ten fixed levels of them.

export const SCENES = ['plain', 'sky', 'sea', 'field', 'dusk'] as const;
export type Scene = (typeof SCENES)[number];

/** Past 22.5° an arm is nearer the next mark than its own; 20° leaves a margin for the eye. */
export const MAX_SLOPPINESS = 20;
/** Turned further, the arms across the body hide behind it. */
export const MAX_TURN = 30;
/** A figure this small is a few pixels on a phone: the far end of the distance. */
export const MIN_HEIGHT = 0.02;

export interface FieldConditions {
  /**
   * The figure's height as a share of full size (1: FIELD_FULL_SIZE_SHARE of the screen), down to
   * MIN_HEIGHT; blur and haze follow.
   */
  readonly height: number;
  /** Degrees the body and arms sway about the pose (amplitude). */
  readonly sway: number;
  /** Degrees each arm may land off its mark, 0 to MAX_SLOPPINESS. */
  readonly sloppiness: number;
  /** Each sign held up to this share of the period longer or shorter (0 to 0.5). */
  readonly wobble: number;
  /** How much the flags' cloth waves, 0 to 1. */
  readonly flutter: number;
  readonly scene: Scene;
  /** Degrees the signaller is turned from facing the reader, 0 to MAX_TURN. */
  readonly turn: number;
}

export const FIELD_LEVEL_COUNT = 10;

/** The perfect signaller of the pictures: near, still, crisp, plain. */
export const STILL: FieldConditions = Object.freeze({
  height: 1,
  sway: 0,
  sloppiness: 0,
  wobble: 0,
  flutter: 0,
  scene: 'plain',
  turn: 0,
});

// Level 1 is near, still, crisp and plain; level 10 far, swaying, sloppy and at dusk. The
// sloppiness, sway and turn of level 10 together still leave every arm nearest its own mark.
const LEVELS: readonly FieldConditions[] = [
  { height: 1, sway: 0, sloppiness: 0, wobble: 0, flutter: 0, scene: 'plain', turn: 0 },
  { height: 0.85, sway: 0.5, sloppiness: 3, wobble: 0.03, flutter: 0.2, scene: 'plain', turn: 0 },
  { height: 0.7, sway: 1, sloppiness: 4, wobble: 0.05, flutter: 0.3, scene: 'sky', turn: 5 },
  { height: 0.58, sway: 1.5, sloppiness: 5, wobble: 0.06, flutter: 0.4, scene: 'sky', turn: 8 },
  { height: 0.48, sway: 2, sloppiness: 6, wobble: 0.08, flutter: 0.5, scene: 'sea', turn: 10 },
  { height: 0.4, sway: 2.5, sloppiness: 7, wobble: 0.1, flutter: 0.6, scene: 'sea', turn: 13 },
  { height: 0.36, sway: 3, sloppiness: 8, wobble: 0.12, flutter: 0.7, scene: 'field', turn: 16 },
  { height: 0.32, sway: 3, sloppiness: 9, wobble: 0.14, flutter: 0.8, scene: 'field', turn: 19 },
  { height: 0.29, sway: 3.5, sloppiness: 10, wobble: 0.16, flutter: 0.9, scene: 'dusk', turn: 22 },
  { height: 0.26, sway: 4, sloppiness: 11, wobble: 0.18, flutter: 1, scene: 'dusk', turn: 25 },
].map((level) => Object.freeze(level as FieldConditions));

const DESCRIPTIONS = [
  'near, still, crisp, plain',
  'near, nearly still',
  'against the sky',
  'against the sky, a little turned',
  'by the sea, swaying',
  'by the sea, farther',
  'across a field',
  'across a field, sloppy',
  'far, at dusk',
  'far, swaying, sloppy, dusk',
];

/** What a level is like, in a few words: "far, swaying, sloppy, dusk". */
export function levelDescription(level: number): string {
  conditionsForLevel(level);
  return DESCRIPTIONS[level - 1]!;
}

/** Where a run or a test was read in the field: ", in the field, level 7"; '' up close. */
export function inTheFieldText(level: number | undefined): string {
  return isFieldLevel(level) ? `, in the field, level ${level}` : '';
}

/** A seed for a sending made from its text: the same text replays the same field. */
export function seedOfText(text: string): number {
  let h = 2166136261;
  for (let k = 0; k < text.length; k++) h = Math.imul(h ^ text.charCodeAt(k), 16777619);
  return h >>> 0;
}

export function isFieldLevel(value: unknown): value is number {
  return (
    Number.isInteger(value) && (value as number) >= 1 && (value as number) <= FIELD_LEVEL_COUNT
  );
}

/** The conditions of level 1 to 10. */
export function conditionsForLevel(level: number): FieldConditions {
  const found = LEVELS[level - 1];
  if (!isFieldLevel(level) || !found) throw new RangeError(`No field level ${level}`);
  return found;
}

/** Conditions held within their bounds, so that no caller can ask for an unreadable arm. */
export function clampConditions(c: FieldConditions): FieldConditions {
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v || 0));
  return {
    height: clamp(c.height, MIN_HEIGHT, 1),
    sway: clamp(c.sway, 0, 10),
    sloppiness: clamp(c.sloppiness, 0, MAX_SLOPPINESS),
    wobble: clamp(c.wobble, 0, 0.5),
    flutter: clamp(c.flutter, 0, 1),
    scene: SCENES.includes(c.scene) ? c.scene : 'plain',
    turn: clamp(c.turn, 0, MAX_TURN),
  };
}

// Air between reader and signaller: a full-size figure is crisp, a far one soft and washed out.
const MAX_BLUR = 1.6;
const MAX_HAZE = 0.3;

/** Blur in screen pixels and loss of contrast (0..1) that go with a figure's height. */
export function airFor(height: number): { blur: number; haze: number } {
  const far = 1 - Math.min(1, Math.max(0, height));
  return { blur: MAX_BLUR * far * far, haze: MAX_HAZE * far };
}
