// Bench-only page: a long sending of the figure with a per-frame probe of the picture on screen,
// the same on the Practice screen (?screen=practice) and on the "Signal my text" screen
// (?screen=signal), each up to the rest and the swap of its buttons at the end, and (with ?sizes)
// the figure in boxes of several sizes for a look at its layout.
import { StrictMode, useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { pictureUrl } from '../src/platform/assets';
import { preloadImages, whenImageReady } from '../src/platform/image_cache';
import { SettingService } from '../src/services/settings/settings_service';
import { TextSourceService } from '../src/services/course/text_source_service';
import { MyPracticePage } from '../src/features/practice/practice';
import { MySignalTextPage } from '../src/features/signal_text/signal_text';
import { AppFrame } from '../src/widgets/app_frame';
import { POSE_NAMES } from '../src/widgets/code_table';
import { signPeriodMs } from '../src/services/rules';
import { PersonViewWidget } from '../src/widgets/person_view';

export interface PaceChange {
  src: string;
  /** The timestamp of the first frame that draws the picture. */
  frameAt: number;
  /** When the page set the picture. */
  setAt: number;
  /** When it reached the screen: with that frame, but never before it was set. */
  shownAt: number;
  /** How late that frame's callbacks began (the page or the machine busy), before the figure's. */
  frameLateMs: number;
}

export interface PaceProbe {
  period: number;
  symbols: number;
  /** When the owner asked for the sending (performance.now()). */
  startedAt: number;
  /** Every change of the displayed picture during the sending, in order. */
  changes: PaceChange[];
  frames: number;
  /** For every frame, how late its callbacks began after its timestamp. */
  frameLateMs: number[];
  /** Frames in which the figure's picture was not drawable. */
  emptyFrames: number;
  done: boolean;
}

declare global {
  interface Window {
    pace?: PaceProbe;
  }
}

const params = new URLSearchParams(location.search);

/** Letters with no symbol equal to the one before, so every period changes the picture. */
function benchText(length: number): string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  let seed = 12345;
  let text = '';
  while (text.length < length) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    const letter = letters[seed % letters.length]!;
    if (letter !== text.at(-1)) text += letter;
  }
  return text;
}

/** Waits for every picture, then starts the probe and, through `start`, the sending. */
function whenPicturesReady(period: number, symbols: number, start: () => void): void {
  const urls = POSE_NAMES.map(pictureUrl);
  preloadImages(urls);
  void Promise.all(urls.map(whenImageReady)).then(() => {
    const probe: PaceProbe = {
      period,
      symbols,
      startedAt: performance.now(),
      changes: [],
      frames: 0,
      frameLateMs: [],
      emptyFrames: 0,
      done: false,
    };
    window.pace = probe;
    probeFrames(probe);
    start();
  });
}

/** Marks the probe done one more frame on, so that the closing "stop" is sampled too. */
function finishProbe(): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => window.pace && (window.pace.done = true)),
  );
}

function probeFrames(probe: PaceProbe) {
  const figure = () => document.querySelector<HTMLImageElement>('img[data-pose]');
  let last = figure()?.getAttribute('src') ?? '';
  let setAt = 0;
  // The timestamp of the frame whose callbacks are running, until that frame is drawn: a picture
  // set by a frame callback (the figure makes its changes so) is drawn in that very frame, even
  // when its callback runs after this probe's.
  let inFrame: number | undefined;
  let late = 0;
  const afterFrame = new MessageChannel();
  afterFrame.port1.onmessage = () => (inFrame = undefined);
  const record = (frameAt: number) => {
    const src = figure()?.getAttribute('src') ?? '';
    if (src === last) return;
    probe.changes.push({
      src,
      frameAt,
      setAt,
      shownAt: Math.max(frameAt, setAt),
      frameLateMs: late,
    });
    last = src;
  };
  new MutationObserver(() => {
    setAt = performance.now();
    if (inFrame !== undefined) record(inFrame);
  }).observe(document.body, { subtree: true, attributeFilter: ['src'] });
  const frame = (frameAt: number) => {
    inFrame = frameAt;
    late = performance.now() - frameAt;
    afterFrame.port2.postMessage(null);
    const img = figure();
    if (img !== null) {
      probe.frames += 1;
      probe.frameLateMs.push(late);
      if (!img.complete || img.naturalWidth === 0) probe.emptyFrames += 1;
      record(frameAt);
    }
    if (!probe.done) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function PaceBench() {
  const speed = Number(params.get('speed') ?? 300);
  const symbols = Number(params.get('symbols') ?? 200);
  const [text] = useState(() => TextSourceService.createSemaphorePlayText(benchText(symbols - 4)));
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    whenPicturesReady(signPeriodMs(speed), text.length, () => setPlaying(true));
  }, [speed, text]);

  const onFinish = () => {
    setPlaying(false);
    finishProbe();
  };

  return (
    <main style={{ width: 350, height: 350, margin: '40px auto' }}>
      <PersonViewWidget
        text={text}
        speed={speed}
        gapMs={Number(params.get('gap') ?? 0)}
        autoPlay={playing}
        onFinish={onFinish}
      />
    </main>
  );
}

/**
 * A screen as the learner uses it: `play` names the button that sends the whole text, and the
 * sending is over when that button is on offer again.
 */
function ScreenBench({ page, play, text }: { page: ReactElement; play: string; text: string }) {
  const speed = Number(params.get('speed') ?? 300);
  const played = TextSourceService.createSemaphorePlayText(text).length;

  useEffect(() => {
    const button = () =>
      [...document.querySelectorAll<HTMLButtonElement>('button')].find(
        (b) => b.getAttribute('aria-label') === play || b.textContent?.trim() === play,
      );
    whenPicturesReady(signPeriodMs(speed), played, () => {
      button()?.click();
      // The screen comes back to rest, with its button on offer again, once the text is sent.
      // Looked for only when a button comes up: a search every frame would cost the page the
      // very time being measured.
      const inButton = (node: Node) =>
        node instanceof Element &&
        (node.closest('button') ?? node.querySelector('button')) !== null;
      const watch = new MutationObserver((records) => {
        const touched = records.some(
          (record) => inButton(record.target) || [...record.addedNodes].some(inButton),
        );
        if (touched && button()) {
          watch.disconnect();
          finishProbe();
        }
      });
      watch.observe(document.body, {
        childList: true,
        subtree: true,
        attributeFilter: ['aria-label'],
      });
    });
  }, [speed, played, play]);

  return <AppFrame home={page} />;
}

/** The bench's text at the bench's speed, on the screen named by ?screen. */
function screenBench(screen: string): ReactElement {
  const speed = Number(params.get('speed') ?? 300);
  const symbols = Number(params.get('symbols') ?? 200);
  const text = benchText(symbols - 4);
  // Both screens open at the practice speed.
  SettingService.practiceSpeed = speed;
  if (screen === 'practice') {
    // Practice sends a text of its own making: the bench's, here.
    TextSourceService.createTextFromSource = () => text;
    return <ScreenBench page={<MyPracticePage />} play="Start" text={text} />;
  }
  return <ScreenBench page={<MySignalTextPage text={text} />} play="Play" text={text} />;
}

const BOXES: { name: string; style: CSSProperties }[] = [
  { name: 'full width, height of its own', style: { width: '100%' } },
  { name: '200 × 150', style: { width: 200, height: 150 } },
  { name: '60 × 60 (below the least size)', style: { width: 60, height: 60 } },
  { name: '412 × 500 (above the largest size)', style: { width: 412, height: 500 } },
];

function SizeGallery() {
  return (
    <div style={{ fontFamily: 'sans-serif', fontSize: 12 }}>
      {BOXES.map(({ name, style }, i) => (
        <section key={name} style={{ marginBottom: 12 }}>
          <div>{name}</div>
          <div style={{ ...style, outline: '1px dashed #888', display: 'flex' }}>
            <PersonViewWidget text={'RW?A'[i]!} speed={10} autoPlay onFinish={() => {}} />
          </div>
        </section>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    {params.has('sizes') ? (
      <SizeGallery />
    ) : params.has('screen') ? (
      screenBench(params.get('screen') ?? '')
    ) : (
      <PaceBench />
    )}
  </StrictMode>,
);
