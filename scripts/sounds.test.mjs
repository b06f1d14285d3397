/*
 * Checks the sound clips as files on disk, reading their header bytes and samples directly instead
 * of calling the synthesis code. Clips that already exist are tested as they are, so after a
 * change to scripts/sounds.mjs they must be written again before these tests say anything about
 * it.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { SOUND_DIR, SOUND_FILES as names } from './sounds.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const audio = (name) => join(SOUND_DIR, name);

beforeAll(() => {
  if (names.every((n) => existsSync(audio(n)))) return;
  // Importing sounds.mjs only yields the names; it writes the clips when run as the main program,
  // hence a child process. Its stderr becomes the assertion's message.
  const run = spawnSync(process.execPath, ['scripts/sounds.mjs'], { cwd: root, encoding: 'utf8' });
  expect(run.status, run.stderr).toBe(0);
});

describe('generated sound clips', () => {
  it.each([
    ['correct.wav', 0.25, 0.4],
    ['wrong.wav', 0.3, 0.4],
  ])('%s is 16-bit PCM mono WAV of a fitting length and level', (name, minSeconds, maxSeconds) => {
    const wav = readFileSync(audio(name));
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect(wav.readUInt16LE(20)).toBe(1);
    expect(wav.readUInt16LE(22)).toBe(1);
    expect(wav.readUInt16LE(34)).toBe(16);
    expect(wav.toString('ascii', 36, 40)).toBe('data');
    const bytes = wav.readUInt32LE(40);
    expect(bytes).toBe(wav.length - 44);

    // Data bytes divided by the header's byte rate: 28224 / 88200 = 0.32 s for correct.wav.
    const seconds = bytes / wav.readUInt32LE(28);
    expect(seconds).toBeGreaterThanOrEqual(minSeconds);
    expect(seconds).toBeLessThanOrEqual(maxSeconds);
    let peak = 0;
    for (let i = 44; i < wav.length; i += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(i)));
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5, so the peak may lie between
    // about -3.5 and -2.5 dBFS.
    expect(20 * Math.log10(peak / 32768)).toBeCloseTo(-3, 0);
  });

  it('congratulation.mp3 starts with an ID3 tag or an MPEG frame sync', () => {
    const mp3 = readFileSync(audio('congratulation.mp3'));
    const id3 = mp3.toString('ascii', 0, 3) === 'ID3';
    // A frame sync is eleven set bits: the whole first byte and the top three bits of the second.
    const sync = mp3[0] === 0xff && (mp3[1] & 0xe0) === 0xe0;
    expect(id3 || sync).toBe(true);
  });
});
