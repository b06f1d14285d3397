// The record as tests have it: nothing touches IndexedDB before a flush() or a read unless
// `scheduleWrite` or `openEarly` say otherwise (so that a screen test under fake timers leaves no
// IndexedDB task pending), no timers, no other tabs, a rescue storage in memory.
import { memoryRescueStorage } from '../platform/rescue_storage';
import {
  browserDependencies,
  type RecordDependencies,
} from '../services/record/record_dependencies';
import { RecordService, restartKeeper, type RecordKeeper } from '../services/record/record_service';

/** The browser's dependencies with the test's quiet ones in, `deps` over them. */
export function testDependencies(deps: Partial<RecordDependencies> = {}): RecordDependencies {
  return {
    ...browserDependencies,
    openEarly: false,
    rescue: memoryRescueStorage(),
    scheduleWrite: () => () => undefined,
    retryLater: () => () => undefined,
    onPageShown: () => () => undefined,
    requestPersistence: async () => false,
    openChannel: () => ({ post() {}, close() {} }),
    ...deps,
  };
}

/**
 * A fresh record for the next test, in the same `RecordService` every screen holds: the previous
 * state is closed. The test setup gives each test an empty IndexedDB.
 */
export function resetRecordForTests(deps: Partial<RecordDependencies> = {}): RecordKeeper {
  restartKeeper(RecordService, testDependencies(deps));
  return RecordService;
}
