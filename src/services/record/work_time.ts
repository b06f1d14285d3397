// How long the learner has been at work on a task, as an answer keeps it (`Answer.work`).
import { monotonicNow } from '../../platform/timer';
import { workMomentsSince } from '../../platform/work_moments';
import { timeAtWork } from '../rules';

export { noteWork, workStart } from '../../platform/work_moments';

/** The time at work, in whole ms, on a task begun at `from` (a workStart()) and answered now. */
export function workedSince(from: number, now = monotonicNow()): number {
  return Math.round(timeAtWork(from, now, workMomentsSince(from)));
}
