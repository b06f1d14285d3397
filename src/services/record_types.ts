// Stand-in for the record service's types until it lands; same names and shapes.
export type AnswerMode = 'quiz' | 'practice' | 'review' | 'send';

export interface SignStats {
  readonly sign: string;
  readonly total: number;
  readonly right: number;
  readonly recent: readonly boolean[];
  readonly recentAccuracy?: number;
  readonly medianMs?: number;
  readonly lastAt?: number;
  readonly confusions: Readonly<Record<string, number>>;
}

export interface DayStats {
  /**
   * Written YYYY-MM-DD, so plain string comparison also sorts by date.
   */
  readonly day: string;
  readonly answers: number;
  readonly right: number;
}

export interface ProgressSummary {
  readonly signs: ReadonlyMap<string, SignStats>;
  readonly days: readonly DayStats[];
  /**
   * Not broken by a today without answers: with answers on the 8th and 9th, it is still 2 on the
   * 10th.
   */
  readonly streak: number;
  readonly totalAnswers: number;
  readonly timeSpentMs: number;
  readonly bestSpeed?: number;
  /**
   * Most frequent first, ties ordered by the sign shown and then by the one answered.
   */
  readonly confusions: readonly { shown: string; answered: string; count: number }[];
  readonly medianMsByMode: Readonly<Partial<Record<AnswerMode, number>>>;
  readonly persistent: boolean;
}
