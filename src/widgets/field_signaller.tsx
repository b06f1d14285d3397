import { startTransition, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { screenShortSide } from '../platform/screen_size';
import { monotonicNow, startFrameLoop, type FrameLoop } from '../platform/timer';
import { FIELD_FULL_SIZE_SHARE, signPeriodMs } from '../services/rules';
import type { FieldConditions } from '../services/field/field_levels';
import {
  createFieldSession,
  fieldFrame,
  onsetAfter,
  restingAt,
  signAt,
  type FieldSession,
} from '../services/field/field_session';
import { poseForSymbol } from './code_table';
import { FieldPainter, type FigurePlace } from './field_painter';
import type { PersonViewWidgetProps } from './person_view';

export interface FieldSignallerProps extends PersonViewWidgetProps {
  readonly conditions: FieldConditions;
  /** Fixes the sloppy arms, the tempo and the sway: the same seed replays the same sending. */
  readonly seed: number;
  /**
   * Told of every frame painted (for the bench): its timestamp, the sign on show, when that sign
   * was due (during a sending) and what painting the frame cost.
   */
  readonly onFrame?: (frame: { at: number; index: number; dueAt?: number; costMs: number }) => void;
}

/** The picture names the text's symbols are shown with, in order. */
export function posesOfText(text: string): string[] {
  const upper = text.toUpperCase();
  return [...upper].map((symbol, k) => poseForSymbol(symbol, k > 0 ? upper[k - 1]! : ''));
}

// Frame gaps longer than this are a pause (a hidden page), not the display's rate.
const MAX_FRAME_GAP_MS = 100;
const MAX_LEAD_MS = 8;

interface Sending {
  readonly from: number;
  /** The timestamp of the first frame of the sending: its rest is timed from when it shows. */
  startAt: number | undefined;
}

/**
 * The signaller drawn live, each frame, under field conditions: the same props and timing as the
 * signalling figure (a one-sign text shown still, a longer one sent after a period's rest, or a
 * controlled index), each sign on show from its onset in the seeded session, placed in time from
 * the frame's timestamp so that no error adds up.
 */
// eslint-disable-next-line max-lines-per-function -- not yet broken along its seams: one view, its state and its effects together
export function FieldSignallerWidget(props: FieldSignallerProps) {
  const label = props.label ?? 'Signaller';
  const boxRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLCanvasElement>(null);
  const figureRef = useRef<HTMLCanvasElement>(null);
  const place = useRef<FigurePlace | undefined>(undefined);
  const placedWith = useRef('');
  const settling = useRef(false);
  const lastFrameAt = useRef(0);
  const frameMs = useRef(1000 / 60);
  const config = useRef(props);
  const startedWith = useRef<FieldSignallerProps | undefined>(undefined);
  const controlledWith = useRef('');
  const session = useRef<FieldSession | undefined>(undefined);
  const sessionKey = useRef('');
  const sending = useRef<Sending | undefined>(undefined);
  const shown = useRef(-1);
  const painter = useRef<FieldPainter | undefined>(undefined);
  const lastPaint = useRef('');

  const sessionFor = (p: FieldSignallerProps) => {
    const gapMs = p.gapMs ?? 0;
    const key = JSON.stringify([p.text.toUpperCase(), p.speed, gapMs, p.conditions, p.seed]);
    if (key !== sessionKey.current || !session.current) {
      sessionKey.current = key;
      session.current = createFieldSession({
        poses: posesOfText(p.text),
        periodMs: signPeriodMs(p.speed),
        gapMs,
        conditions: p.conditions,
        seed: p.seed,
      });
    }
    return session.current;
  };

  const show = (index: number) => {
    shown.current = index;
    const s = session.current;
    boxRef.current?.setAttribute('data-pose', s?.poses[index] ?? 'stop');
  };

  const paint = (now: number) => {
    const box = boxRef.current;
    const backdrop = backdropRef.current;
    const figure = figureRef.current;
    const s = session.current;
    if (!box || !backdrop || !figure || !s) return;
    const width = box.clientWidth;
    const height = box.clientHeight;
    if (width === 0 || height === 0) return;
    const screen = screenShortSide();
    const view = {
      width,
      height,
      dpr: Math.min(3, window.devicePixelRatio || 1),
      fullSide: screen === undefined ? undefined : screen * FIELD_FULL_SIZE_SHARE,
    };
    painter.current ??= new FieldPainter();
    const p = painter.current;
    // The backdrop and the figure's place change only with the view, the scene or the distance.
    const placeKey = `${width} ${height} ${view.dpr} ${view.fullSide} ${sessionKey.current}`;
    if (placeKey !== placedWith.current || !place.current) {
      placedWith.current = placeKey;
      const at = p.place(view, s.conditions, config.current.seed);
      place.current = at;
      backdrop.width = Math.max(1, Math.round(width * view.dpr));
      backdrop.height = Math.max(1, Math.round(height * view.dpr));
      const b = backdrop.getContext('2d');
      if (b) p.paintBackdrop(b, view, at.layout);
      figure.width = at.px;
      figure.height = at.px;
      Object.assign(figure.style, {
        left: `${at.x}px`,
        top: `${at.y}px`,
        width: `${at.side}px`,
        height: `${at.side}px`,
      });
      lastPaint.current = '';
      settling.current = true;
    }
    const index = shown.current;
    const sign = sending.current;
    const held = sign ? onsetAfter(s, sign.from, index + 1) - onsetAfter(s, sign.from, index) : 1;
    const into =
      sign?.startAt !== undefined && index >= 0
        ? now - sign.startAt - onsetAfter(s, sign.from, index)
        : 0;
    const resting = sign !== undefined && restingAt(s, index, into);
    // The Attention sign is waved through its arc: its frames move even on a still signaller.
    const sweeping = sign !== undefined && (s.poses[index]?.startsWith('atention') ?? false);
    const still = s.conditions.sway === 0 && s.conditions.flutter === 0;
    // A still signaller is painted again only when something on it changes.
    const key = `${placeKey} ${index} ${resting}`;
    if (still && !sweeping && key === lastPaint.current) return;
    lastPaint.current = key;
    const ctx = figure.getContext('2d');
    if (!ctx) return;
    const started = monotonicNow();
    p.paintFigure(
      ctx,
      place.current,
      s.conditions,
      fieldFrame(s, index, now, into / held, resting),
    );
    const costMs = monotonicNow() - started;
    const dueAt =
      sign?.startAt !== undefined ? sign.startAt + onsetAfter(s, sign.from, index) : undefined;
    config.current.onFrame?.({ at: now, index, costMs, ...(dueAt === undefined ? {} : { dueAt }) });
  };

  const onFrame = (now: number) => {
    const s = session.current;
    const sign = sending.current;
    // Frames are shown for a frame's time after their timestamp: a sign due within the first
    // half of it is drawn now, so that its onset is off by at most half a frame either way.
    const gap = now - lastFrameAt.current;
    lastFrameAt.current = now;
    if (gap > 0 && gap < MAX_FRAME_GAP_MS) frameMs.current += (gap - frameMs.current) * 0.1;
    const lead = Math.min(MAX_LEAD_MS, frameMs.current / 2);
    // The sending's clock starts once the backdrop is painted and shown: painting it is the
    // one slow frame, and it must not eat into the rest before the first sign.
    if (sign && sign.startAt === undefined && place.current && !settling.current) {
      sign.startAt = now;
    }
    settling.current = false;
    if (s && sign && sign.startAt !== undefined) {
      const index = signAt(s, sign.from, now + lead - sign.startAt);
      if (index !== shown.current) {
        if (index >= s.poses.length) {
          // The rest pose on time; the owner's answer to the end after it, never holding it back.
          sending.current = undefined;
          show(-1);
          startTransition(config.current.onFinish);
        } else {
          show(index);
          if (config.current.index !== undefined) config.current.onIndexChange?.(index);
          else config.current.onSymbol?.(index);
        }
      }
    }
    paint(now);
  };

  const start = (from: number) => {
    sending.current = { from, startAt: undefined };
  };

  const followIndex = (index: number) => {
    const p = config.current;
    const key = JSON.stringify([p.text, p.speed, p.autoPlay, p.conditions, p.seed]);
    if (key === controlledWith.current && index === shown.current) return;
    controlledWith.current = key;
    sessionFor(p);
    sending.current = undefined;
    show(index);
    if (p.autoPlay) start(index);
  };

  const doPlay = () => {
    const p = config.current;
    const s = sessionFor(p);
    sending.current = undefined;
    if (s.poses.length === 1) show(0);
    else {
      show(-1);
      if (p.autoPlay) start(-1);
    }
  };

  useLayoutEffect(() => {
    config.current = props;
    if (props.index !== undefined) {
      followIndex(props.index);
      return;
    }
    if (startedWith.current === props) return;
    startedWith.current = props;
    doPlay();
  });

  useLayoutEffect(() => {
    const loop: FrameLoop = startFrameLoop(onFrame);
    return () => {
      loop.cancel();
      sending.current = undefined;
      startedWith.current = undefined;
      controlledWith.current = '';
      lastPaint.current = '';
      placedWith.current = '';
    };
    // The loop reads everything through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box
      ref={boxRef}
      role="img"
      aria-label={label}
      data-field-scene={props.conditions.scene}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        minHeight: 100,
        userSelect: 'none',
      }}
    >
      <Box
        component="canvas"
        ref={backdropRef}
        aria-hidden
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
      />
      <Box
        component="canvas"
        ref={figureRef}
        aria-hidden
        sx={{ position: 'absolute', display: 'block' }}
      />
    </Box>
  );
}
