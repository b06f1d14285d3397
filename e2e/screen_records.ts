// The records some screens of the table are shown over, each a progress file's text for
// importProgress: a learner part way through, as the app would have recorded them.
import { progressFile, type GivenAnswer } from './progress_file';

const MINUTE = 60_000;

/** Practice reads at 30 signs a minute, the first `wrong` of them misread. */
const practiceReads = (sign: string, count: number, wrong: number, from: number): GivenAnswer[] =>
  Array.from({ length: count }, (_, k) => ({
    asked: sign,
    ...(k < wrong ? { given: sign === 'A' ? 'B' : 'A' } : {}),
    mode: 'practice',
    speed: 30,
    at: from + k * 1000,
  }));

/** A learner who passed Reader 20 and ran a speed run at 24 signs a minute. */
export function withRuns(): string {
  const at = Date.now() - 60 * MINUTE;
  const run = { at, letters: 50 };
  return progressFile(
    [{ asked: 'E', at }],
    [
      {
        ...run,
        id: 'r1',
        kind: 'test',
        name: 'reader_20',
        pace: 20,
        accuracy: 0.95,
        letters: 100,
        passed: true,
      },
      { ...run, id: 'r2', kind: 'speed', name: 'speed', score: 1000, pace: 24, accuracy: 0.92 },
    ],
  );
}

/** A learner whose letters have grown to A B C today, with a few minutes of today's goal done. */
export function grownLetters(): string {
  const start = Date.now() - 30 * MINUTE;
  return progressFile([
    ...practiceReads('A', 20, 0, start),
    ...practiceReads('B', 20, 2, start + MINUTE),
    ...practiceReads('C', 10, 2, start + 2 * MINUTE),
  ]);
}

/** Eight daily sessions, each read right at a pace two signs a minute above the one before. */
export function risingSessions(): string {
  const day = 24 * 60 * MINUTE;
  const first = Date.now() - 8 * day;
  return progressFile(
    Array.from({ length: 8 }, (_, session) =>
      Array.from({ length: 6 }, (): GivenAnswer => ({
        asked: 'A',
        mode: 'practice',
        speed: 12 + 2 * session,
        at: first + session * day,
      })),
    ).flat(),
  );
}

/** "Group: OWPJ" learnt yesterday: today each of its signs is due to read and to make. */
export function lessonOfYesterday(): string {
  const yesterday = Date.now() - 24 * 60 * MINUTE;
  return progressFile([...'OWPJ'].map((asked, k) => ({ asked, at: yesterday + k * 3000 })));
}

/** K learnt, then made on camera over a week and a half, closer to its marks as the days go. */
export function madeOnCamera(): string {
  const day = 24 * 60 * MINUTE;
  const first = Date.now() - 10 * day;
  const errors: [number, number][] = [
    [26, 8],
    [22, 12],
    [19, 4],
    [16, 9],
    [14, 11],
    [9, 12],
    [10, 6],
    [7, 5],
    [6, 3],
  ];
  return progressFile([
    { asked: 'K', at: first - day },
    ...errors.flatMap(([a, b], d): GivenAnswer[] =>
      [0, 1, 2].map((k) => ({
        asked: 'K',
        mode: 'send',
        method: 'camera',
        armErrors: [a + k, Math.max(0, b - k)],
        at: first + d * day + k * MINUTE,
      })),
    ),
  ]);
}
