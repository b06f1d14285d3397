// The camera mode: the learner signals in front of the phone's front camera and the sign their
// arms make is read on the device. The picture is only read where it is shown, never kept.
import { useEffect, useEffectEvent, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import VideocamIcon from '@mui/icons-material/Videocam';
import {
  CameraUnavailable,
  onPageVisibility,
  openFrontCamera,
  pageIsHidden,
  type CameraProblem,
} from '../platform/camera';
import { usePageOnTop } from '../frame/navigator';
import { loadPoseEstimator } from '../platform/pose_estimator';
import { lightScheme } from '../frame/m3_scheme';
import { semanticColors } from '../frame/theme';
import { CameraService } from '../services/camera/camera_service';
import {
  CORRECTION_DEG,
  angleDifference,
  armCorrection,
  armsInWords,
  isCrisp,
} from '../services/camera/arm_marks';
import {
  GUIDANCE_TEXT,
  SignReader,
  type ArmReading,
  type Landmark,
  type Reading,
} from '../services/camera/sign_reader';
import { NUMERIC_SIGN, type Direction } from '../services/semaphore/sign_directions';
import { OVERHEAD, REST } from '../services/camera/message_decoder';

/** A sign read from the camera, with its two directions as the receiver sees them. */
export interface MadeSign {
  readonly sign: string;
  /** The signaller's right arm (the receiver's left) first. */
  readonly directions: readonly [Direction, Direction];
  /** Each arm's degrees off its mark over the hold: the arm on the receiver's left first. */
  readonly armErrors: readonly [number, number];
}

export interface CameraSenderProps {
  /** The sign asked, if any: the ring turns green while the arms hold it. */
  asked?: string;
  /** Also read both arms down (the interval) and both arms up (attention, end): free sending. */
  gestures?: boolean;
  /** Called once for each sign held long enough to count. */
  onSign: (made: MadeSign) => void;
}

type Problem = CameraProblem | 'model';

type Phase =
  | { name: 'checking' }
  | { name: 'consent' }
  | { name: 'starting' }
  | { name: 'running' }
  | { name: 'problem'; problem: Problem };

const PROBLEM_TEXT: Readonly<Record<Problem, string>> = {
  denied:
    'Vexaro may not use the camera. To signal in front of it, allow the camera for this app in the browser’s site settings.',
  missing: 'No camera was found on this device.',
  failed: 'The camera could not be started. Another app may be using it.',
  model: 'The camera needs a connection the first time, to fetch its model.',
};

/** Signs read lately, shown so the learner sees what counted. */
const HISTORY = 8;

interface Frame {
  readonly reading: Reading;
  /** The landmarks as drawn: in the mirrored view the learner sees. */
  readonly landmarks: readonly Landmark[] | null;
  readonly width: number;
  readonly height: number;
}

/** Degrees to one decimal, as the record keeps them. */
const tenths = (deg: number) => Math.round(Math.abs(deg) * 10) / 10;

// The host screen offers the way back to touch, so that it is one action in one place.
export function CameraSender({ asked, gestures = false, onSign }: CameraSenderProps) {
  const [phase, setPhase] = useState<Phase>({ name: 'checking' });
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const [frame, setFrame] = useState<Frame | null>(null);
  const [history, setHistory] = useState<readonly string[]>([]);
  const [hidden, setHidden] = useState(pageIsHidden);
  const onTop = usePageOnTop();
  const signed = useEffectEvent(onSign);

  useEffect(() => {
    let live = true;
    void CameraService.consentGiven().then((given) => {
      if (live)
        setPhase((p) => (p.name === 'checking' ? { name: given ? 'starting' : 'consent' } : p));
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => onPageVisibility(setHidden), []);

  const wanted = phase.name === 'starting' || phase.name === 'running';
  const active = wanted && onTop && !hidden && video !== null;

  // The camera is open only while the mode is on screen: a hidden page or a page pushed over
  // this one releases it, and no frame is read after that.
  useEffect(() => {
    if (!active || !video) return;
    let stopped = false;
    let release = () => {};
    let stopFrames = () => {};
    void (async () => {
      const [camera, estimator] = await Promise.allSettled([
        openFrontCamera(),
        loadPoseEstimator(),
      ]);
      if (camera.status === 'fulfilled') release = () => camera.value.release();
      if (stopped) return release();
      if (camera.status === 'rejected' || estimator.status === 'rejected') {
        release();
        const error = camera.status === 'rejected' ? camera.reason : undefined;
        const problem =
          error instanceof CameraUnavailable ? error.problem : error ? 'failed' : 'model';
        setPhase({ name: 'problem', problem });
        return;
      }
      const feed = camera.value;
      try {
        await feed.show(video);
      } catch {
        release();
        if (!stopped) setPhase({ name: 'problem', problem: 'failed' });
        return;
      }
      if (stopped) return release();
      const reader = new SignReader({ gestures });
      estimator.value.reset();
      setPhase({ name: 'running' });
      stopFrames = feed.eachFrame(async (at) => {
        const found = await estimator.value.estimate(video, at);
        if (stopped) return;
        const { width, height } = feed.size();
        const landmarks = found?.map((p) => ({ ...p, x: width - p.x })) ?? null;
        const reading = reader.read({
          at,
          landmarks,
          mirrored: true,
          width,
          height,
          brightness: feed.brightness(),
        });
        setFrame({ reading, landmarks, width, height });
        const [right, left] = reading.arms;
        if (reading.accepted && right && left) {
          const sign = reading.accepted;
          const [a, b] = reading.errors ?? [0, 0];
          setHistory((h) => [...h, sign].slice(-HISTORY));
          signed({
            sign,
            directions: [right.direction, left.direction],
            armErrors: [tenths(a), tenths(b)],
          });
        }
      });
    })();
    return () => {
      stopped = true;
      stopFrames();
      release();
      setFrame(null);
    };
  }, [active, video, gestures]);

  const start = () => {
    void CameraService.giveConsent();
    setPhase({ name: 'starting' });
  };

  if (phase.name === 'checking') return null;
  if (phase.name === 'consent') return <Consent onStart={start} />;
  if (phase.name === 'problem') {
    return (
      <ProblemView
        problem={phase.problem}
        onRetry={phase.problem === 'missing' ? undefined : () => setPhase({ name: 'starting' })}
      />
    );
  }
  return (
    <LiveView
      asked={asked}
      frame={frame}
      history={history}
      starting={phase.name === 'starting'}
      paused={!onTop || hidden}
      videoRef={setVideo}
    />
  );
}

function Consent({ onStart }: { onStart: () => void }) {
  // The text scrolls on a small screen; the button to start stays in view below it.
  return (
    <Box
      component="section"
      aria-labelledby="camera-consent-title"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        maxHeight: '100%',
        width: '100%',
        maxWidth: 480,
        mx: 'auto',
        boxSizing: 'border-box',
        px: 1,
      }}
    >
      <Box sx={{ overflowY: 'auto', minHeight: 0, display: 'grid', gap: 0.75 }}>
        <Typography id="camera-consent-title" variant="h6" component="h2">
          Signal in front of the camera
        </Typography>
        <Typography variant="body2">
          Vexaro watches your arms through the front camera and reads the sign they make.
        </Typography>
        <Box component="ul" sx={{ m: 0, pl: 2.5, display: 'grid', gap: 0.5 }}>
          <Typography component="li" variant="body2">
            The pose model, about 10 MB, is downloaded from the app once and kept on this phone, so
            that the camera mode also works offline.
          </Typography>
          <Typography component="li" variant="body2">
            The picture never leaves your phone and is never stored.
          </Typography>
          <Typography component="li" variant="body2">
            Then your browser asks to use the camera.
          </Typography>
        </Box>
        <Typography variant="body2" color="text.secondary">
          Stand the phone up at chest height and step back until your hips are in view.
        </Typography>
      </Box>
      <Box sx={{ flex: 'none' }}>
        <Button startIcon={<VideocamIcon />} onClick={onStart}>
          Start the camera
        </Button>
      </Box>
    </Box>
  );
}

function ProblemView({
  problem,
  onRetry,
}: {
  problem: Problem;
  onRetry: (() => void) | undefined;
}) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, maxWidth: 480, mx: 'auto' }}
    >
      <Typography>{PROBLEM_TEXT[problem]}</Typography>
      {onRetry && (
        <Box>
          <Button variant="text" onClick={onRetry}>
            Try again
          </Button>
        </Box>
      )}
    </Box>
  );
}

interface LiveViewProps {
  asked: string | undefined;
  frame: Frame | null;
  history: readonly string[];
  starting: boolean;
  paused: boolean;
  videoRef: (video: HTMLVideoElement | null) => void;
}

// Laid over the whole of its parent, its content in the middle.
const CENTRED_OVER = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

// A short note laid over the picture.
const VIDEO_NOTE = {
  px: 1.5,
  py: 0.5,
  borderRadius: 2,
  color: '#fff',
  fontWeight: 500,
  textAlign: 'center',
} as const;

// The status beside or below the picture: its height in a column, its width in a row.
const STATUS_HEIGHT = 104;
const STATUS_WIDTH = 220;
// Wider than this, the status stands beside the picture instead of below it.
const SIDE_BY_SIDE = '@container camera (min-aspect-ratio: 3 / 2)';

function LiveView({ asked, frame, history, starting, paused, videoRef }: LiveViewProps) {
  const reading = frame?.reading;
  const aspect = frame && frame.height > 0 ? frame.width / frame.height : 4 / 3;
  const guidance = reading?.guidance ? GUIDANCE_TEXT[reading.guidance] : null;
  const coach = guidance ? null : coaching(reading);
  const last = history.at(-1);
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        minHeight: 240,
        containerType: 'size',
        containerName: 'camera',
      }}
    >
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          [SIDE_BY_SIDE]: { flexDirection: 'row' },
        }}
      >
        <Box
          sx={{
            position: 'relative',
            flex: 'none',
            aspectRatio: String(aspect),
            width: `min(100cqw, (100cqh - ${STATUS_HEIGHT}px) * ${aspect})`,
            [SIDE_BY_SIDE]: { width: `min(100cqw - ${STATUS_WIDTH}px, 100cqh * ${aspect})` },
            borderRadius: 3,
            overflow: 'hidden',
            bgcolor: lightScheme.inverseSurface,
          }}
        >
          <Box
            component="video"
            ref={videoRef}
            muted
            playsInline
            aria-label="Camera view, mirrored"
            sx={{
              width: '100%',
              height: '100%',
              display: 'block',
              objectFit: 'fill',
              // A mirror: the learner's right hand moves on the right.
              transform: 'scaleX(-1)',
            }}
          />
          {frame && <ArmsOverlay frame={frame} asked={asked} />}
          <Box
            aria-live="polite"
            sx={{
              position: 'absolute',
              insetInline: 8,
              top: 8,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 0.5,
            }}
          >
            {coach?.corrections.map((text) => (
              <Box key={text} sx={{ ...VIDEO_NOTE, bgcolor: 'rgba(0, 0, 0, 0.7)' }}>
                {text}
              </Box>
            ))}
            {coach?.crisp && (
              <Box sx={{ ...VIDEO_NOTE, bgcolor: semanticColors.success }}>Crisp</Box>
            )}
          </Box>
          {(starting || paused) && (
            <Box sx={{ ...CENTRED_OVER, gap: 1.5, color: lightScheme.inverseOnSurface }}>
              {starting && <CircularProgress size={24} color="inherit" />}
              <Typography>{starting ? 'Starting the camera…' : 'Camera paused'}</Typography>
            </Box>
          )}
          <Box
            role="status"
            sx={{
              position: 'absolute',
              insetInline: 8,
              bottom: 8,
              display: guidance ? 'block' : 'none',
              px: 1.5,
              py: 1,
              borderRadius: 2,
              bgcolor: 'rgba(0, 0, 0, 0.66)',
              color: '#fff',
              textAlign: 'center',
            }}
          >
            {guidance}
          </Box>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            width: '100%',
            maxWidth: 560,
            minHeight: STATUS_HEIGHT - 8,
            px: 1,
            boxSizing: 'border-box',
            [SIDE_BY_SIDE]: { flexDirection: 'column', width: STATUS_WIDTH, textAlign: 'center' },
          }}
        >
          <HoldRing reading={reading} asked={asked} />
          <Box sx={{ flex: 1, minWidth: 0, [SIDE_BY_SIDE]: { flex: 'none' } }}>
            <Typography aria-live="polite" sx={{ fontWeight: 500 }}>
              {last ? `Read: ${SIGN_NAMES[last] ?? last}` : 'Hold a sign still for half a second'}
            </Typography>
            <Typography variant="body2">{armsLine(reading)}</Typography>
            <Typography variant="body2" color="text.secondary">
              {history.length > 0
                ? `Read so far: ${history.map((sign) => RING_TEXT[sign] ?? sign).join(' ')}`
                : '\u00a0'}
            </Typography>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** Each arm seen, named once in the learner's own terms. */
function armsLine(reading: Reading | undefined): string {
  const arms = reading?.arms.filter((arm): arm is ArmReading => arm !== null) ?? [];
  return arms.length === 0 ? '\u00a0' : armsInWords(arms);
}

/** A pair is shown as held from this far into its hold: a move passes in-between pairs faster. */
const SHOWN_FROM = 0.3;

/** The pair being held, once held long enough to be more than a move passing through it. */
const shownHeld = (reading: Reading | undefined) =>
  reading?.held && reading.progress >= SHOWN_FROM ? reading.held : null;

interface Coaching {
  /** One correction for each arm too far off its mark, the learner's right arm first. */
  readonly corrections: readonly string[];
  /** Both arms on their marks through the hold. */
  readonly crisp: boolean;
}

/** What to tell the learner about the sign held: each arm's correction, or that it is crisp. */
function coaching(reading: Reading | undefined): Coaching | null {
  const held = shownHeld(reading);
  // Both arms down or both up are gestures of free sending, no sign to make crisp.
  if (!reading?.errors || !held || held === REST || held === OVERHEAD) return null;
  const corrections = reading.arms.flatMap((arm, i) => {
    if (!arm) return [];
    const text = armCorrection(arm.side, arm.direction + reading.errors![i]!, arm.direction);
    return text ? [text] : [];
  });
  return { corrections, crisp: reading.progress >= 1 && isCrisp(reading.errors) };
}

const RING = 88;

// Signs that are no letter, as the ring shows them and as they are named.
const RING_TEXT: Readonly<Record<string, string>> = {
  [NUMERIC_SIGN]: '#',
  [REST]: '\u2423',
  [OVERHEAD]: '\u21c8',
};
const SIGN_NAMES: Readonly<Record<string, string>> = {
  [NUMERIC_SIGN]: 'the numeric sign',
  [REST]: 'the interval',
  [OVERHEAD]: 'both arms up',
};

/** The sign the arms hold, in large text, inside a ring that fills while it is held. */
function HoldRing({ reading, asked }: { reading: Reading | undefined; asked?: string }) {
  const held = shownHeld(reading);
  const progress = held ? (reading?.progress ?? 0) : 0;
  const color = held === asked ? semanticColors.success : lightScheme.primary;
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
          color: progress >= 1 ? color : lightScheme.onSurfaceVariant,
        }}
      >
        {held === null ? '' : (RING_TEXT[held] ?? held)}
      </Typography>
    </Box>
  );
}

/** The point `length` from `from` at `deg` clockwise from the picture's up. */
const toward = (from: Landmark, deg: number, length: number) => {
  const rad = (deg * Math.PI) / 180;
  return { x: from.x + length * Math.sin(rad), y: from.y - length * Math.cos(rad) };
};
const flagEnd = (arm: ArmReading, length: number) => toward(arm.shoulder, arm.pictureAngle, length);

/** An arc around the shoulder from where the arm points to its mark, ending in an arrowhead. */
function CorrectionArrow({
  arm,
  length,
  scale,
}: {
  arm: ArmReading;
  length: number;
  scale: number;
}) {
  const { shoulder, wrist } = arm;
  const now = (Math.atan2(wrist.x - shoulder.x, shoulder.y - wrist.y) * 180) / Math.PI;
  const turn = angleDifference(arm.pictureAngle, now);
  const r = length * 1.1;
  const from = toward(shoulder, now, r);
  const to = toward(shoulder, arm.pictureAngle, r);
  // The arrowhead's two barbs, set back along the arc's direction at its end.
  const back = arm.pictureAngle - Math.sign(turn) * 90;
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
function ArmsOverlay({ frame, asked }: { frame: Frame; asked: string | undefined }) {
  const { reading, width, height } = frame;
  const staff = reading.held === asked ? semanticColors.success : semanticColors.appBar;
  const scale = Math.max(width, height) / 320;
  const errors = shownHeld(reading) ? reading.errors : null;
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
            {errors && Math.abs(errors[i]!) > CORRECTION_DEG && (
              <CorrectionArrow arm={arm} length={length} scale={scale} />
            )}
          </g>
        );
      })}
    </Box>
  );
}
