// The practice screen's clocks and marks: when the sending a check answers began, the time at
// work it closes, how much of the text the figure showed or "View content" gave away, and
// whether the text was counted already.
import { useCallback, useRef, type RefObject } from 'react';
import { monotonicNow } from '../../platform/timer';
import { TextSourceService } from '../../services/course/text_source_service';
import { workedSince, workStart } from '../../services/record/work_time';

/** How many characters of a text the figure has shown, over all its sendings. */
interface ShownText {
  readonly text: string;
  readonly count: number;
}
const shownCount = (mark: ShownText, text: string) => (mark.text === text ? mark.count : 0);
const withShown = (mark: ShownText, text: string, count: number): ShownText => ({
  text,
  count: Math.max(count, shownCount(mark, text)),
});

/** What a check of `text` at `checkedAt` is scored with. */
export interface CheckTimes {
  readonly ms: number;
  readonly work: number;
  readonly shown: number;
  readonly hint: boolean;
}

/** The marks of the screen's text, `latest.current.practiceText`, the one on show now. */
export function usePracticeMarks(
  latest: RefObject<{ readonly practiceText: string }>,
  onFinished: () => void,
) {
  // A check's response time counts from the end of the sending, or from its start if the check
  // comes first; a text made at rest counts from when it was made.
  const sendingMark = useRef(0);
  /** Marks the time, and returns it: a sending asked for now keeps its pace from the press. */
  const markSending = () => {
    sendingMark.current = monotonicNow();
    return sendingMark.current;
  };
  // Time at work runs from the press that asks for a sending to the check that answers it, through
  // replays and new texts; a check closes it, and the next sending asked opens another. A check
  // again without one counts from the check before, so that no time is counted twice.
  const workFrom = useRef<number | undefined>(undefined);
  const lastCheck = useRef<number | undefined>(undefined);
  const openWork = () => {
    workFrom.current ??= workStart();
  };

  // How much of the text the figure has shown, and whether "View content" gave it away: only what
  // was shown, and never a given-away text, is scored as read.
  const shown = useRef<ShownText>({ text: '', count: 0 });
  const hintedText = useRef<string | undefined>(undefined);

  const onFinishPlaying = useCallback(() => {
    sendingMark.current = monotonicNow();
    const text = latest.current.practiceText;
    shown.current = withShown(shown.current, text, text.length);
    onFinished();
  }, [latest, onFinished]);
  const onSymbol = useCallback(
    (index: number) => {
      const text = latest.current.practiceText;
      shown.current = withShown(
        shown.current,
        text,
        TextSourceService.shownTextLength(text, index),
      );
    },
    [latest],
  );

  /** The times of a check of `text` now, closing the time at work it answers. */
  const check = (text: string, checkedAt: number): CheckTimes => {
    const times = {
      ms: Math.round(checkedAt - sendingMark.current),
      work: workedSince(workFrom.current ?? lastCheck.current ?? sendingMark.current, checkedAt),
      shown: shownCount(shown.current, text),
      hint: hintedText.current === text,
    };
    workFrom.current = undefined;
    lastCheck.current = checkedAt;
    return times;
  };
  const giveAway = (text: string) => {
    hintedText.current = text;
  };

  // A sending is counted once, at the first check that records any of it: checking it again
  // (corrected, or after "View content") adds nothing to the record; sending it again may.
  const countedText = useRef<string | undefined>(undefined);
  const isCounted = (text: string) => countedText.current === text;
  const markCounted = (text: string) => {
    countedText.current = text;
  };
  /** The text is sent again from its start: a sending of its own, to be counted at its check. */
  const newSending = () => {
    countedText.current = undefined;
  };
  /** A new text is on show: nothing of it was shown, given away or counted, even if it repeats. */
  const newText = () => {
    shown.current = { text: '', count: 0 };
    hintedText.current = undefined;
    countedText.current = undefined;
  };
  return {
    markSending,
    openWork,
    onFinishPlaying,
    onSymbol,
    check,
    giveAway,
    isCounted,
    markCounted,
    newSending,
    newText,
  };
}
