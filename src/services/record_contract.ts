// The learner's record as the review reads it, until the record service itself is on this branch.
import type { AlignmentKind } from './alignment';

export type AnswerMode = 'quiz' | 'practice' | 'review' | 'send';

export interface Answer {
  readonly id: string;
  readonly at: number;
  readonly mode: AnswerMode;
  readonly source?: string;
  readonly speed?: number;
  readonly asked: string;
  readonly given: string;
  readonly right: boolean;
  readonly ms: number;
  readonly kind?: AlignmentKind;
}
/**
 * The caller gives no id and may leave the time out.
 */
export type NewAnswer = Omit<Answer, 'id' | 'at'> & { at?: number };

export interface SignStats {
  readonly sign: string;
  readonly total: number;
  readonly right: number;
  readonly recent: readonly boolean[];
  /**
   * A share from 0 to 1: three right out of four recent answers give 0.75. Absent for a sign with
   * no answers.
   */
  readonly recentAccuracy?: number;
  readonly medianMs?: number;
  readonly lastAt?: number;
  readonly confusions: Readonly<Record<string, number>>;
}

export interface ProgressSummary {
  readonly signs: ReadonlyMap<string, SignStats>;
  /**
   * A mode without timed answers has no entry, so a reader must cope with an undefined median.
   */
  readonly medianMsByMode: Readonly<Partial<Record<AnswerMode, number>>>;
  readonly persistent: boolean;
}

export interface CardRow {
  readonly sign: string;
  /**
   * Untyped because it comes back from storage; check its shape before use.
   */
  readonly data: unknown;
  readonly updatedAt: number;
}

/** The part of the record service the review uses. */
export interface RecordPort {
  /**
   * Returns no promise, so a caller can't learn from it whether the write succeeded.
   */
  record(answers: NewAnswer | readonly NewAnswer[]): void;
  onAnswers(listener: (answers: readonly Answer[]) => void): () => void;
  summary(now?: number): Promise<ProgressSummary>;
  loadCards(): Promise<readonly CardRow[]>;
  saveCards(rows: readonly CardRow[]): void;
}
