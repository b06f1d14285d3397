// The rules a record writes by, built once for the page's keeper and for a worker that writes
// an import: answers counted into the tallies, and the newer of two cards kept.
import type { CountRules } from './record_store';
import { isNewerCard } from '../rules';
import { decodeCard } from './record_schema';
import { countRules } from './record_tally';

export const recordRules = (now: () => number): CountRules =>
  countRules((arriving, held) => isNewerCard(arriving, decodeCard(held), now()));
