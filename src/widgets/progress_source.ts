// Where the Progress screen reads the learner's record: the record service in the app, a fake
// in tests.
import type { ArmErrorDay } from '../services/record/arm_error_days';
import type { Answer, DayStats, ProgressSummary } from '../services/record/record_schema';

export interface ProgressSource {
  summary(now?: number): Promise<ProgressSummary>;
  signHistory(sign: string): Promise<readonly DayStats[]>;
  /** One sign's camera answers day by day (the record has them; a fake may not). */
  signArmErrors?(sign: string): Promise<readonly ArmErrorDay[]>;
  /** Every answer kept (the record has them; a fake may not). */
  allAnswers?(): Promise<readonly Answer[]>;
  /** Called after every change to the record; returns the unsubscribe. */
  subscribe?(listener: () => void): () => void;
}

/** The record service, loaded with the first screen that asks for it. */
export async function loadRecordSource(): Promise<ProgressSource> {
  return (await import('../services/record/record_service')).RecordService;
}
