import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { monotonicNow, startFrameLoop, type FrameLoop } from '../platform/timer';
import type { FieldConditions } from '../services/field/field_levels';
import {
  createFieldSession,
  fieldFrame,
  onsetAfter,
  signAt,
  type FieldSession,
} from '../services/field/field_session';
import { poseForSymbol } from './code_table';
import { FieldPainter } from './field_painter';
import { periodForSpeed, type PersonViewWidgetProps } from './person_view';

export interface FieldSignallerProps extends PersonViewWidgetProps {
  readonly conditions: FieldConditions;
  /** Fixes the sloppy arms, the tempo and the sway: the same seed replays the same sending. */
  readonly seed: number;
  /** Told of every frame painted (for the bench): its timestamp and the sign on show. */
  readonly onFrame?: (frame: { at: number; index: number; costMs: number }) => void;
}

/** The picture names the text's symbols are shown with, in order. */
export function posesOfText(text: string): string[] {
  const upper = text.toUpperCase();
  return [...upper].map((symbol, k) => poseForSymbol(symbol, k > 0 ? upper[k - 1]! : ''));
}

interface Sending {
  readonly from: number;
  readonly startAt: number;
}

/**
 * The signaller drawn live, each frame, under field conditions: the same props and timing as the
 * signalling figure (a one-sign text shown still, a longer one sent after a period's rest, or a
 * controlled index), each sign on show from its onset in the seeded session, placed in time from
 * the frame's timestamp so that no error adds up.
 */
export function FieldSignallerWidget(props: FieldSignallerProps) {
  const label = props.label ?? 'Signaller';
  const canvasRef = useRef<HTMLCanvasElement>(null);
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
    const key = JSON.stringify([p.text.toUpperCase(), p.speed, p.conditions, p.seed]);
    if (key !== sessionKey.current || !session.current) {
      sessionKey.current = key;
      session.current = createFieldSession({
        poses: posesOfText(p.text),
        periodMs: periodForSpeed(p.speed),
        conditions: p.conditions,
        seed: p.seed,
      });
    }
    return session.current;
  };

  const show = (index: number) => {
    shown.current = index;
    const s = session.current;
    canvasRef.current?.setAttribute('data-pose', s?.poses[index] ?? 'stop');
  };

  const paint = (now: number) => {
    const canvas = canvasRef.current;
    const s = session.current;
    if (!canvas || !s) return;
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    if (width === 0 || height === 0) return;
    const dpr = Math.min(3, window.devicePixelRatio || 1);
    const w = Math.round(width * dpr);
    const h = Math.round(height * dpr);
    const still = s.conditions.sway === 0 && s.conditions.flutter === 0;
    const index = shown.current;
    const sign = sending.current;
    const inSign =
      sign && index >= 0
        ? (now - sign.startAt - onsetAfter(s, sign.from, index)) /
          Math.max(1, onsetAfter(s, sign.from, index + 1) - onsetAfter(s, sign.from, index))
        : 0;
    // The Attention sign is waved through its arc: its frames move even on a still signaller.
    const sweeping = sign !== undefined && (s.poses[index]?.startsWith('atention') ?? false);
    // A still signaller is painted again only when something on it changes.
    const key = `${w} ${h} ${index} ${sessionKey.current}`;
    if (still && !sweeping && key === lastPaint.current) return;
    lastPaint.current = key;
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    painter.current ??= new FieldPainter();
    const started = monotonicNow();
    painter.current.paint(
      ctx,
      { width, height, dpr },
      s.conditions,
      fieldFrame(s, index, now, inSign),
      config.current.seed,
    );
    config.current.onFrame?.({ at: now, index, costMs: monotonicNow() - started });
  };

  const onFrame = (now: number) => {
    const s = session.current;
    const sign = sending.current;
    if (s && sign) {
      const index = signAt(s, sign.from, now - sign.startAt);
      if (index !== shown.current) {
        if (index >= s.poses.length) {
          sending.current = undefined;
          if (config.current.index === undefined) {
            show(-1);
          }
          config.current.onFinish();
        } else {
          show(index);
          if (config.current.index !== undefined) config.current.onIndexChange?.(index);
        }
      }
    }
    paint(now);
  };

  const start = (from: number) => {
    sending.current = { from, startAt: monotonicNow() };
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
    };
    // The loop reads everything through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box
      component="canvas"
      ref={canvasRef}
      role="img"
      aria-label={label}
      data-field-scene={props.conditions.scene}
      sx={{ display: 'block', width: '100%', height: '100%', minHeight: 100, userSelect: 'none' }}
    />
  );
}
