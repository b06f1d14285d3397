import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { lightScheme } from '../../frame/m3_scheme';
import { semanticColors } from '../../frame/theme';
import { armCorrection, armsInWords, coachedMark, isCrisp } from './arm_marks';
import type { ArmReading, Reading } from './sign_reader';
import {
  directionsOfSign,
  NUMERIC_SIGN,
  type Direction,
} from '../../services/semaphore/sign_directions';
import { OVERHEAD, REST } from './message_decoder';

// Laid over the whole of its parent, its content in the middle.
export const CENTRED_OVER = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** Each arm seen, named once in the learner's own terms. */
export function armsLine(reading: Reading | undefined): string {
  const arms = reading?.arms.filter((arm): arm is ArmReading => arm !== null) ?? [];
  return arms.length === 0 ? '\u00a0' : armsInWords(arms);
}

/** A pair is shown as held from this far into its hold: a move passes in-between pairs faster. */
const SHOWN_FROM = 0.3;

/** The pair being held, once held long enough to be more than a move passing through it. */
export const shownHeld = (reading: Reading | undefined) =>
  reading?.held && reading.progress >= SHOWN_FROM ? reading.held : null;

interface Coaching {
  /** One correction for each arm too far off its mark, the learner's right arm first. */
  readonly corrections: readonly string[];
  /** Both arms on their marks through the hold. */
  readonly crisp: boolean;
}

/** An arm of the pair held, its angle over the hold, and the mark it is coached toward. */
export interface CoachedArm {
  readonly arm: ArmReading;
  /** The arm's median angle over the hold, as the receiver sees it. */
  readonly angle: number;
  readonly mark: Direction;
}

/**
 * Each arm of the pair held (null where not seen) measured against the mark the learner means:
 * `asked` is the sign asked, undefined in free sending.
 */
export function coachedArms(
  reading: Reading,
  asked: string | undefined,
): readonly (CoachedArm | null)[] {
  const errors = reading.errors;
  const marks = asked === undefined ? undefined : (directionsOfSign(asked) ?? []);
  return reading.arms.map((arm, i) => {
    if (!arm || !errors) return null;
    const angle = arm.direction + errors[i]!;
    return { arm, angle, mark: coachedMark(angle, arm.direction, marks) };
  });
}

/** What to tell the learner about the sign held: each arm's correction, or that it is crisp. */
export function coaching(reading: Reading | undefined, asked: string | undefined): Coaching | null {
  const held = shownHeld(reading);
  // Both arms down or both up are gestures of free sending, no sign to make crisp.
  if (!reading?.errors || !held || held === REST || held === OVERHEAD) return null;
  const corrections = coachedArms(reading, asked).flatMap((coached) => {
    const text = coached && armCorrection(coached.arm.side, coached.angle, coached.mark);
    return text ? [text] : [];
  });
  return { corrections, crisp: reading.progress >= 1 && isCrisp(reading.errors) };
}

const RING = 88;

// Signs that are no letter, as the ring shows them and as they are named.
export const RING_TEXT: Readonly<Record<string, string>> = {
  [NUMERIC_SIGN]: '#',
  [REST]: '\u2423',
  [OVERHEAD]: '\u21c8',
};
export const SIGN_NAMES: Readonly<Record<string, string>> = {
  [NUMERIC_SIGN]: 'the numeric sign',
  [REST]: 'the interval',
  [OVERHEAD]: 'both arms up',
};

/** The sign the arms hold, in large text, inside a ring that fills while it is held. */
export function HoldRing({ reading, asked }: { reading: Reading | undefined; asked?: string }) {
  const held = shownHeld(reading);
  const progress = held ? (reading?.progress ?? 0) : 0;
  const color = held === asked ? semanticColors.success : lightScheme.primary;
  const textColor = held === asked ? semanticColors.successText : lightScheme.primary;
  return (
    <Box
      role="img"
      aria-label={held ? `Holding ${SIGN_NAMES[held] ?? held}` : 'No sign held'}
      sx={{ position: 'relative', width: RING, height: RING, flex: 'none' }}
    >
      <CircularProgress
        variant="determinate"
        value={100}
        aria-hidden
        size={RING}
        thickness={3}
        sx={{ position: 'absolute', inset: 0, color: lightScheme.surfaceContainerHighest }}
      />
      <CircularProgress
        variant="determinate"
        value={progress * 100}
        aria-hidden
        size={RING}
        thickness={3}
        sx={{ position: 'absolute', inset: 0, color, '& circle': { transition: 'none' } }}
      />
      <Typography
        component="span"
        sx={{
          ...CENTRED_OVER,
          fontSize: 44,
          fontWeight: 500,
          color: progress >= 1 ? textColor : lightScheme.onSurfaceVariant,
        }}
      >
        {held === null ? '' : (RING_TEXT[held] ?? held)}
      </Typography>
    </Box>
  );
}
