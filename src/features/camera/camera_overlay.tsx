import Box from '@mui/material/Box';
import { semanticColors } from '../../frame/theme';
import { angleDifference, armError } from './arm_marks';
import { markInPicture, type ArmReading, type Landmark, type Reading } from './sign_reader';
import { CORRECTION_DEG } from '../../services/rules';
import type { Direction } from '../../services/semaphore/sign_directions';
import { coachedArms, shownHeld } from './camera_coaching';

/** One picture's reading, and the size it was read at. */
export interface Frame {
  readonly reading: Reading;
  /** The landmarks as drawn: in the mirrored view the learner sees. */
  readonly landmarks: readonly Landmark[] | null;
  readonly width: number;
  readonly height: number;
}

/** The point `length` from `from` at `deg` clockwise from the picture's up. */
const toward = (from: Landmark, deg: number, length: number) => {
  const rad = (deg * Math.PI) / 180;
  return { x: from.x + length * Math.sin(rad), y: from.y - length * Math.cos(rad) };
};
const flagEnd = (arm: ArmReading, length: number) => toward(arm.shoulder, arm.pictureAngle, length);

interface ArrowProps {
  arm: ArmReading;
  /** The mark the arm is coached toward. */
  mark: Direction;
  length: number;
  scale: number;
}

/** An arc around the shoulder from where the arm points to its mark, ending in an arrowhead. */
function CorrectionArrow({ arm, mark, length, scale }: ArrowProps) {
  const { shoulder, wrist } = arm;
  const now = (Math.atan2(wrist.x - shoulder.x, shoulder.y - wrist.y) * 180) / Math.PI;
  const target = markInPicture(arm, mark);
  const turn = angleDifference(target, now);
  const r = length * 1.1;
  const from = toward(shoulder, now, r);
  const to = toward(shoulder, target, r);
  // The arrowhead's two barbs, set back along the arc's direction at its end.
  const back = target - Math.sign(turn) * 90;
  const barb = (side: number) => {
    const tip = toward(to, back + side * 35, 10 * scale);
    return `${tip.x},${tip.y}`;
  };
  return (
    <g data-correction={arm.side} stroke={semanticColors.inProgress} fill="none">
      <path
        d={`M ${from.x} ${from.y} A ${r} ${r} 0 0 ${turn > 0 ? 1 : 0} ${to.x} ${to.y}`}
        strokeWidth={3 * scale}
        strokeLinecap="round"
      />
      <polyline
        points={`${barb(-1)} ${to.x},${to.y} ${barb(1)}`}
        strokeWidth={3 * scale}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </g>
  );
}

/** The estimated arms, and each arm's nearest flag direction as a staff with its flag. */
export function ArmsOverlay({ frame, asked }: { frame: Frame; asked: string | undefined }) {
  const { reading, width, height } = frame;
  const staff = reading.held === asked ? semanticColors.success : semanticColors.appBar;
  const scale = Math.max(width, height) / 320;
  const coached = shownHeld(reading) ? coachedArms(reading, asked) : [];
  return (
    <Box
      component="svg"
      viewBox={`0 0 ${width} ${height}`}
      preserveAspectRatio="none"
      aria-hidden
      data-arms={reading.arms.filter(Boolean).length}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    >
      {reading.arms.map((arm, i) => {
        if (!arm) return null;
        const coach = coached[i];
        const length = Math.hypot(arm.wrist.x - arm.shoulder.x, arm.wrist.y - arm.shoulder.y);
        const end = flagEnd(arm, length * 1.25);
        const joints = [arm.shoulder, arm.elbow, arm.wrist].filter(
          (p): p is Landmark => p !== undefined,
        );
        return (
          <g key={arm.side} data-side={arm.side} data-direction={arm.direction}>
            <line
              x1={arm.shoulder.x}
              y1={arm.shoulder.y}
              x2={end.x}
              y2={end.y}
              stroke={staff}
              strokeWidth={3 * scale}
              strokeLinecap="round"
              opacity={0.9}
            />
            <circle cx={end.x} cy={end.y} r={6 * scale} fill={staff} />
            <polyline
              points={joints.map((p) => `${p.x},${p.y}`).join(' ')}
              fill="none"
              stroke="#fff"
              strokeWidth={2 * scale}
              strokeLinejoin="round"
            />
            {joints.map((p, i) => (
              <circle key={i} cx={p.x} cy={p.y} r={3 * scale} fill="#fff" />
            ))}
            {coach && Math.abs(armError(coach.angle, coach.mark)) > CORRECTION_DEG && (
              <CorrectionArrow arm={arm} mark={coach.mark} length={length} scale={scale} />
            )}
          </g>
        );
      })}
    </Box>
  );
}
