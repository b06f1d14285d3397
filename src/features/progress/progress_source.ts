// Where the Progress screen reads the learner's record: the record service in the app, a fake
// in tests.
import type { LevelAccuracy } from '../../services/field/field_record';
import type { ArmErrorDay } from '../../services/record/arm_error_days';
import type { DayStats, ProgressSummary } from '../../services/record/record_schema';

export interface ProgressSource {
  summary(now?: number): Promise<ProgressSummary>;
  signHistory(sign: string): Promise<readonly DayStats[]>;
  /** One sign's camera answers day by day (the record has them; a fake may not). */
  signArmErrors?(sign: string): Promise<readonly ArmErrorDay[]>;
  /** Answers read at each field level and the right ones (the record has them; a fake may not). */
  fieldLevels?(): Promise<readonly LevelAccuracy[]>;
  /** Called after every change to the record; returns the unsubscribe. */
  subscribe?(listener: () => void): () => void;
}

/** The record service, loaded with the first screen that asks for it. */
export async function loadRecordSource(): Promise<ProgressSource> {
  return (await import('../../services/record/record_service')).RecordService;
}
