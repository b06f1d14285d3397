// Synthesises the feedback clips (right answer, wrong answer, lesson finished) into public/assets/audio.
import { Mp3Encoder } from '@breezystack/lamejs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SOUND_DIR = join(root, 'public/assets/audio');

const RATE = 44100;
// −3 dBFS leaves headroom for the MP3 encoder's overshoot and for mixing.
const PEAK = 10 ** (-3 / 20);
const FADE = 0.005;

const midi = (note) => 440 * 2 ** ((note - 69) / 12);

/** A silent buffer long enough for `seconds`. */
const buffer = (seconds) => new Float64Array(Math.round(seconds * RATE));

/**
 * Adds one note: partials are [harmonic, amplitude] pairs, the envelope is a raised-cosine attack
 * then an exponential decay that is cosine-faded to zero by the note's end, so nothing clicks.
 */
function addNote(out, { start, length, freq, partials, attack, decay, gain = 1, glide = 0 }) {
  const first = Math.round(start * RATE);
  const count = Math.min(Math.round(length * RATE), out.length - first);
  const tail = Math.min(0.06, length / 3);
  let phase = 0;
  for (let i = 0; i < count; i++) {
    const t = i / RATE;
    const env =
      (t < attack ? 0.5 - 0.5 * Math.cos((Math.PI * t) / attack) : 1) *
      Math.exp(-t / decay) *
      (t > length - tail ? 0.5 + 0.5 * Math.cos((Math.PI * (t - length + tail)) / tail) : 1);
    let sample = 0;
    for (const [harmonic, amplitude] of partials) sample += amplitude * Math.sin(harmonic * phase);
    out[first + i] += gain * env * sample;
    // Integrating the frequency keeps a gliding pitch free of phase jumps.
    phase += (2 * Math.PI * freq * (1 + glide * (t / length))) / RATE;
  }
}

/** Scales to the target peak and fades both ends, returning 16-bit samples. */
function finish(samples) {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  const fade = Math.round(FADE * RATE);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const edge = Math.min(1, i / fade, (samples.length - 1 - i) / fade);
    pcm[i] = Math.round((samples[i] / max) * PEAK * edge * 32767);
  }
  return pcm;
}

function wav(pcm) {
  const data = pcm.length * 2;
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(RATE * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(data, 40);
  for (let i = 0; i < pcm.length; i++) out.writeInt16LE(pcm[i], 44 + i * 2);
  return out;
}

function mp3(pcm) {
  const encoder = new Mp3Encoder(1, RATE, 128);
  const parts = [];
  // 1152 samples is one MPEG-1 layer III frame, the block size the encoder expects.
  for (let i = 0; i < pcm.length; i += 1152)
    parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)));
}

// Bright bell-like partials: a sine with a touch of octave and twelfth.
const BELL = [
  [1, 1],
  [2, 0.25],
  [3, 0.08],
];
// Soft brass: falling harmonics, cut off before they turn shrill.
const BRASS = [
  [1, 1],
  [2, 0.45],
  [3, 0.25],
  [4, 0.12],
  [5, 0.06],
];
// Band-limited sawtooth with steeper roll-off, so the buzz is firm but not harsh.
const BUZZ = Array.from({ length: 12 }, (_, k) => [k + 1, 1 / (k + 1) ** 1.4]);

function correct() {
  const out = buffer(0.32);
  addNote(out, {
    start: 0,
    length: 0.14,
    freq: midi(81),
    partials: BELL,
    attack: 0.006,
    decay: 0.09,
  });
  addNote(out, {
    start: 0.09,
    length: 0.23,
    freq: midi(88),
    partials: BELL,
    attack: 0.006,
    decay: 0.1,
  });
  return out;
}

function wrong() {
  const out = buffer(0.36);
  // Two slightly detuned voices beat against each other for the buzz; the pitch sags a little.
  for (const freq of [110, 111.5]) {
    addNote(out, {
      start: 0,
      length: 0.36,
      freq,
      partials: BUZZ,
      attack: 0.02,
      decay: 0.5,
      glide: -0.08,
    });
  }
  return out;
}

function congratulation() {
  const out = buffer(1.6);
  // C major arpeggio C5 E5 G5 C6, then the four held together.
  const notes = [72, 76, 79, 84];
  notes.forEach((note, i) => {
    addNote(out, {
      start: i * 0.13,
      length: 0.2,
      freq: midi(note),
      partials: BRASS,
      attack: 0.012,
      decay: 0.25,
      gain: 0.8,
    });
  });
  for (const note of [60, ...notes]) {
    addNote(out, {
      start: 0.55,
      length: 1.05,
      freq: midi(note),
      partials: BRASS,
      attack: 0.02,
      decay: 0.6,
      gain: 0.5,
    });
  }
  return out;
}

/** Each clip: its file name, how it is made and its length in seconds. */
const CLIPS = [
  ['correct.wav', () => wav(finish(correct())), 0.32],
  ['wrong.wav', () => wav(finish(wrong())), 0.36],
  ['congratulation.mp3', () => mp3(finish(congratulation())), 1.6],
];

/** The file names this script writes into SOUND_DIR. */
export const SOUND_FILES = Object.freeze(CLIPS.map(([name]) => name));

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  mkdirSync(SOUND_DIR, { recursive: true });
  const written = CLIPS.map(([name, make, seconds]) => [name, make(), seconds]);
  for (const [name, bytes] of written) writeFileSync(join(SOUND_DIR, name), bytes);
  console.log(
    `sounds: ${written.map(([name, bytes, s]) => `${name} ${s.toFixed(2)} s ${bytes.length} B`).join(', ')} -> ${relative(root, SOUND_DIR)}`,
  );
}
