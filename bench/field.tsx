// Bench-only page of the live signaller. ?sheet: the 26 letters at field levels 1, 5 and 10 in
// one picture. ?scene=sea&level=7: one still sign in a scene. Otherwise a long sending at
// ?speed (signs a minute) under ?level, every frame's cost and every sign's onset timed.
import { StrictMode, useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import {
  conditionsForLevel,
  SCENES,
  type FieldConditions,
  type Scene,
} from '../src/services/field/field_levels';
import {
  createFieldSession,
  fieldFrame,
  onsetAfter,
  signAt,
} from '../src/services/field/field_session';
import { startFrameLoop } from '../src/platform/timer';
import { FieldPainter } from '../src/widgets/field_painter';
import { FIELD_FULL_SIZE_SHARE, signPeriodMs } from '../src/services/rules';
import { FieldSignallerWidget } from '../src/widgets/field_signaller';

export interface FieldProbe {
  period: number;
  symbols: number;
  /** Frame costs in ms, every frame painted. */
  costs: number[];
  /** For each sign: when it was due and the timestamp of the first frame that drew it. */
  onsets: { due: number; drawnAt: number }[];
  frames: number;
  done: boolean;
}

declare global {
  interface Window {
    field?: FieldProbe;
  }
}

const params = new URLSearchParams(location.search);
const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Letters with no symbol equal to the one before, so every period changes the pose. */
function benchText(length: number): string {
  let seed = 12345;
  let text = '';
  while (text.length < length) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const letter = LETTERS[seed % 26]!;
    if (letter !== text.at(-1)) text += letter;
  }
  return text;
}

function Sending() {
  const level = Number(params.get('level') ?? 10);
  const speed = Number(params.get('speed') ?? 300);
  const symbols = Number(params.get('symbols') ?? 200);
  const text = benchText(symbols);
  const conditions = conditionsForLevel(level);
  const period = signPeriodMs(speed);
  const seed = 2026;
  const probe = useRef<FieldProbe>({
    period,
    symbols,
    costs: [],
    onsets: [],
    frames: 0,
    done: false,
  });
  const last = useRef(-1);
  useEffect(() => {
    window.field = probe.current;
  }, []);
  return (
    <div style={{ width: '100vw', height: '100vh' }}>
      <FieldSignallerWidget
        text={text}
        speed={speed}
        autoPlay
        conditions={conditions}
        seed={seed}
        onFinish={() => {
          probe.current.done = true;
        }}
        onFrame={({ at, index, dueAt, costMs }) => {
          const p = probe.current;
          p.frames++;
          p.costs.push(costMs);
          if (index !== last.current && index >= 0 && dueAt !== undefined) {
            p.onsets.push({ due: dueAt, drawnAt: at });
          }
          last.current = index;
        }}
      />
    </div>
  );
}

/**
 * The floor: the same schedule of onsets met by a bare frame loop that draws nothing, so the
 * display's frame clock on this machine, at this load, is measured beside the signaller.
 */
function Floor() {
  useEffect(() => {
    const speed = Number(params.get('speed') ?? 300);
    const symbols = Number(params.get('symbols') ?? 200);
    const level = Number(params.get('level') ?? 10);
    const period = signPeriodMs(speed);
    const session = createFieldSession({
      poses: posesOfFloor(symbols),
      periodMs: period,
      conditions: conditionsForLevel(level),
      seed: 2026,
    });
    const probe: FieldProbe = { period, symbols, costs: [], onsets: [], frames: 0, done: false };
    window.field = probe;
    const startAt = performance.now();
    let last = -1;
    let previous = 0;
    let frameMs = 1000 / 60;
    const loop = startFrameLoop((now) => {
      const gap = now - previous;
      previous = now;
      if (gap > 0 && gap < 100) frameMs += (gap - frameMs) * 0.1;
      const index = signAt(session, -1, now + Math.min(8, frameMs / 2) - startAt);
      probe.frames++;
      probe.costs.push(0);
      if (index !== last && index >= 0 && index < symbols) {
        probe.onsets.push({ due: startAt + onsetAfter(session, -1, index), drawnAt: now });
      }
      last = index;
      if (index >= symbols) {
        probe.done = true;
        loop.cancel();
      }
    });
    return () => loop.cancel();
  }, []);
  return null;
}

const posesOfFloor = (count: number) => Array.from({ length: count }, () => 'a');

function PaintedSign({
  letter,
  conditions,
  width,
  height,
  fullSide,
}: {
  letter: string;
  conditions: FieldConditions;
  width: number;
  height: number;
  fullSide: number;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current!;
    const dpr = window.devicePixelRatio || 1;
    canvas.width = width * dpr;
    canvas.height = height * dpr;
    const session = createFieldSession({
      poses: [letter.toLowerCase()],
      periodMs: 1000,
      conditions,
      seed: letter.charCodeAt(0),
    });
    new FieldPainter().paint(
      canvas.getContext('2d')!,
      { width, height, dpr, fullSide },
      session.conditions,
      fieldFrame(session, 0, letter.charCodeAt(0) * 379),
      1,
    );
  }, [letter, conditions, width, height, fullSide]);
  return <canvas ref={ref} style={{ width, height, display: 'block' }} />;
}

function Sheet() {
  const levels = [1, 5, 10];
  // Levels 5 and 10 at the size they take on a phone's screen, 412 pixels across; level 1 fills its cell.
  const cell = 206;
  const phone = 412;
  return (
    <div style={{ font: '14px sans-serif', padding: 8, background: '#fff' }} data-ready="true">
      {levels.map((level) => (
        <div key={level}>
          <div style={{ fontWeight: 700, margin: '6px 0' }}>Level {level}</div>
          <div style={{ display: 'grid', gridTemplateColumns: `repeat(13, ${cell}px)`, gap: 4 }}>
            {[...LETTERS].map((letter) => (
              <div key={letter}>
                <PaintedSign
                  letter={letter}
                  conditions={conditionsForLevel(level)}
                  width={cell}
                  height={cell * 1.4}
                  fullSide={level === 1 ? cell : phone * FIELD_FULL_SIZE_SHARE}
                />
                <div style={{ textAlign: 'center' }}>{letter}</div>
              </div>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

function SceneView({ scene, level }: { scene: Scene; level: number }) {
  return (
    <div style={{ width: '100vw', height: '100vh' }}>
      <FieldSignallerWidget
        text={params.get('letter') ?? 'R'}
        speed={60}
        autoPlay={false}
        onFinish={() => {}}
        conditions={{ ...conditionsForLevel(level), scene }}
        seed={7}
      />
    </div>
  );
}

const scene = params.get('scene') as Scene | null;
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    {params.has('floor') ? (
      <Floor />
    ) : params.has('sheet') ? (
      <Sheet />
    ) : scene && SCENES.includes(scene) ? (
      <SceneView scene={scene} level={Number(params.get('level') ?? 10)} />
    ) : (
      <Sending />
    )}
  </StrictMode>,
);
