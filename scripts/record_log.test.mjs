/*
 * Runs generateLog on small logs with a fixed end time and checks that the result is accepted by
 * the app's own parseBackup, repeats for a seed, and stays within the year with unique ids and
 * both modes.
 */
import { describe, expect, it } from 'vitest';
import { parseBackup } from '../src/features/backup/backup';
import { generateLog } from './record_log.mjs';

describe('generated log', () => {
  const now = new Date(2026, 11, 20, 12).getTime();

  it('is a valid backup of exactly the answers asked for, the same for the same seed', () => {
    const log = generateLog({ answers: 3000, now });
    expect(log.answers).toHaveLength(3000);
    expect(parseBackup(JSON.stringify(log)).ok).toBe(true);
    expect(generateLog({ answers: 3000, now })).toEqual(log);
    expect(generateLog({ answers: 3000, now, seed: 2 }).answers[0]).not.toEqual(log.answers[0]);
  });

  it('spreads the answers over the year before now, with ids of their own', () => {
    const { answers } = generateLog({ answers: 5000, now });
    const times = answers.map((answer) => answer.at);
    expect(Math.max(...times)).toBeLessThan(now);
    // The oldest possible day lies 364 days back and its session starts at 17:00 or later, so 366
    // leaves slack.
    expect(Math.min(...times)).toBeGreaterThan(now - 366 * 24 * 60 * 60 * 1000);
    expect(new Set(answers.map((answer) => answer.id)).size).toBe(answers.length);
    const modes = new Set(answers.map((answer) => answer.mode));
    expect(modes).toEqual(new Set(['quiz', 'practice']));
  });
});
