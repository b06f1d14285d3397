/*
 * Follows sending practice into the learner's record and back: `recordSendAttempt` hands attempts
 * to `RecordService`, and `weakSendSigns` reads weak signs from that service's summary. The second
 * test relies on an empty record at its start, since it expects no weak signs before it adds
 * answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordService } from '../../services/record/record_service';
import { recordSendAttempt, weakSendSigns } from './send_record';
import type { SendAttempt } from './send_session';

const attempt = (asked: string, right: boolean, ms = 900): SendAttempt => ({
  asked,
  given: right ? asked : '',
  right,
  ms,
  hint: false,
  method: 'touch',
});

describe('the Send practice in the record', () => {
  it('keeps each attempt at once as a send answer, with its source in whole words', () => {
    const kept = vi.fn();
    RecordService.onAnswers(kept);
    recordSendAttempt({ ...attempt('K', false), given: 'L', method: 'keyboard', hint: true });
    recordSendAttempt(attempt('B', true), 'words');
    // Held at once: a page closed straight after the sign still rescues it.
    expect(kept).toHaveBeenCalledTimes(2);
    // A listener is handed a list of answers, so the pattern takes the first answer out of the
    // first argument.
    expect(kept.mock.calls.map(([[a]]) => a)).toEqual([
      expect.objectContaining({
        mode: 'send',
        asked: 'K',
        given: 'L',
        right: false,
        ms: 900,
        hint: true,
        method: 'keyboard',
      }),
      expect.objectContaining({ mode: 'send', source: 'words', asked: 'B', right: true }),
    ]);
    // Without a source the key itself is absent, not present as undefined.
    expect(kept.mock.calls[0]?.[0][0]).not.toHaveProperty('source');
  });

  it('knows no weak sign in an empty record, then the signs often wrong, weakest first', async () => {
    expect(await weakSendSigns()).toEqual([]);
    RecordService.record(
      [
        attempt('K', false),
        attempt('K', false),
        attempt('V', false),
        attempt('V', true),
        attempt('A', true),
      ].map((a) => ({ mode: 'send' as const, ...a })),
    );
    // K is wrong 2 times of 2 and V once of 2, so K leads; A was right and stays out.
    expect(await weakSendSigns()).toEqual(['K', 'V']);
  });
});
