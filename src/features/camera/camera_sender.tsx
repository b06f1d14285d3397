// The camera mode: the learner signals in front of the phone's front camera and the sign their
// arms make is read on the device. The picture is only read where it is shown, never kept.
import { useEffect, useEffectEvent, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import {
  CameraUnavailable,
  onPageVisibility,
  openFrontCamera,
  pageIsHidden,
} from '../../platform/camera';
import { usePageOnTop } from '../../frame/navigator';
import { loadPoseEstimator, type PosePoint } from '../../platform/pose_estimator';
import { lightScheme } from '../../frame/m3_scheme';
import { semanticColors, textColorOn } from '../../frame/theme';
import { CameraService } from './camera_service';
import { GUIDANCE_TEXT, SignReader } from './sign_reader';
import type { Direction } from '../../services/semaphore/sign_directions';
import { Consent, ProblemView, type Problem } from './camera_intro';
import {
  armsLine,
  CENTRED_OVER,
  coaching,
  HoldRing,
  RING_TEXT,
  SIGN_NAMES,
} from './camera_coaching';
import { ArmsOverlay, type Frame } from './camera_overlay';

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

type Phase =
  | { name: 'checking' }
  | { name: 'consent' }
  | { name: 'starting' }
  | { name: 'running' }
  | { name: 'problem'; problem: Problem };

/** Signs read lately, shown so the learner sees what counted. */
const HISTORY = 8;

/** Degrees to one decimal, as the record keeps them. */
const tenths = (deg: number) => Math.round(Math.abs(deg) * 10) / 10;

// The host screen offers the way back to touch, so that it is one action in one place.
// eslint-disable-next-line max-lines-per-function -- not yet broken along its seams: one view, its state and its effects together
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
      const pose = estimator.value;
      // Several frames may be under way at once (one for each worker); they are read in order.
      let turn: Promise<void> = Promise.resolve();
      const readFrame = (at: number, found: PosePoint[] | null) => {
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
      };
      stopFrames = feed.eachFrame(
        (at) => {
          const found = pose.estimate(video, at);
          const read = turn.then(async () => readFrame(at, await found));
          turn = read.catch(() => {});
          return read;
        },
        () => pose.concurrency ?? 1,
      );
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

interface LiveViewProps {
  asked: string | undefined;
  frame: Frame | null;
  history: readonly string[];
  starting: boolean;
  paused: boolean;
  videoRef: (video: HTMLVideoElement | null) => void;
}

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

// eslint-disable-next-line max-lines-per-function -- not yet broken along its seams: one view, its state and its effects together
function LiveView({ asked, frame, history, starting, paused, videoRef }: LiveViewProps) {
  const reading = frame?.reading;
  const aspect = frame && frame.height > 0 ? frame.width / frame.height : 4 / 3;
  const guidance = reading?.guidance ? GUIDANCE_TEXT[reading.guidance] : null;
  const coach = guidance ? null : coaching(reading, asked);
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
              <Box
                sx={{
                  ...VIDEO_NOTE,
                  bgcolor: semanticColors.success,
                  color: textColorOn(semanticColors.success),
                }}
              >
                Crisp
              </Box>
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
