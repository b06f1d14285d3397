// The schemas for rows from outside the device (a file, a troop member's push): the record's own
// row schemas, and every run one this app could have given by the standards' own checks.
import * as v from 'valibot';
import { rowSchemas, timeSchema, type RunRow } from './record_schema';
import { runFault } from '../standard/run_checks';

/**
 * The schemas for rows from outside (a file, a troop member's push): any time a date can show,
 * and every run one this app could have given. A time ahead of the device's clock is brought
 * back by `bringTimesBack` once the rows are valid.
 */
export function importSchemas() {
  const rows = rowSchemas(timeSchema);
  const run = v.pipe(
    rows.run,
    v.rawCheck(({ dataset, addIssue }) => {
      const fault = dataset.typed ? runFault(dataset.value) : undefined;
      if (fault !== undefined) addIssue({ message: fault });
    }),
  ) satisfies v.GenericSchema<unknown, RunRow>;
  return { ...rows, run };
}
