import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextsmsIcon from '@mui/icons-material/Textsms';
import { useAnswerSettle } from '../../frame/answer_settle';
import { usePageKeys } from '../../frame/keyboard';
import { useMessageBar } from '../../frame/message_bar';
import { useNavigator } from '../../frame/navigator';
import { matchesMedia, MEDIA } from '../../platform/media_query';
import { systemRandom, type RandomSource } from '../../platform/random';
import { monotonicNow } from '../../platform/timer';
import { workedSince, workStart } from '../../services/record/work_time';
import { PRACTICE_WORDS } from '../../platform/word_pairs';
import { AudioService } from '../../services/settings/audio_service';
import { ReviewService } from '../../services/review/review_service';
import { directionForKey } from './send_keys';
import { SESSION_SIGNS, sendPool, sessionSigns, sessionWords, type SendItem } from './send_queue';
import { recordSendAttempt, sendLetters, weakSendSigns } from './send_record';
import {
  askedItem,
  clearFlags,
  isOver,
  makePair,
  pressDirection,
  showHint,
  startSession,
  takeBackLast,
  type SendMethod,
  type SendSession,
  type Step,
} from './send_session';
import type { Direction } from '../../services/semaphore/sign_directions';
import { leastCrisp, type ArmErrorsOfSign } from '../camera';
import type { MadeSign } from '../camera';
import { SendAsk } from './send_ask';
import { SendSummary } from './send_summary';
import { TitleBarPage } from '../../widgets/title_bar_page';
import { screen } from '../../frame/screens';

/** The title on this screen's bar, drawn before its code comes when tapped on the first paint. */
export const screenTitle = 'Send';

/** Where the sessions draw their signs and words from, and how many; tests replace them. */
export const sendSessions: { random: RandomSource; signs: number } = {
  random: systemRandom,
  signs: SESSION_SIGNS,
};

const MESSAGE_MS = 1000;

function sessionItems(
  words: boolean,
  first: readonly string[],
  letters: readonly string[] | undefined,
): SendItem[] {
  const pool = sendPool(ReviewService.cards().keys(), letters);
  const { random, signs } = sendSessions;
  return words
    ? sessionWords(pool, PRACTICE_WORDS, random, signs)
    : sessionSigns(pool, first, random, signs);
}

/** The Send practice: the learner makes each sign asked, by touch, by keyboard or on camera. */
export function MySendPage() {
  const navigator = useNavigator();
  const signalMyText = (
    <Button
      variant="text"
      color="inherit"
      startIcon={<TextsmsIcon />}
      onClick={() => void screen('signal_text').open(navigator)}
      // Bold 19 px: large text, for which white on the title bar's deep orange is enough contrast.
      sx={{ color: 'inherit', whiteSpace: 'nowrap', fontSize: 19, fontWeight: 700, px: 1.5 }}
    >
      Signal my text
    </Button>
  );
  return (
    <TitleBarPage title={screenTitle} actions={signalMyText}>
      <SendPractice />
    </TitleBarPage>
  );
}

/**
 * A set run of signs (a sending test, a review of making the signs): the signs to make, the
 * record's source for them, and what hears the end.
 */
export interface SendRun {
  readonly items: readonly SendItem[];
  readonly source: string;
  readonly onOver: (session: SendSession) => void;
  /** Shown beside the sign asked while the run goes on: a timed test's clock. */
  readonly timer?: (session: SendSession) => ReactNode;
}

// The session lives below the title bar, which a tap need not redraw. A set run (a test, a
// review) sets the signs, offers no hint and no words, and hands the finished session over
// rather than summing it up.
// eslint-disable-next-line max-lines-per-function -- not yet broken along its seams: one view, its state and its effects together
export function SendPractice({ test }: { test?: SendRun }) {
  const bar = useMessageBar();
  const [words, setWords] = useState(false);
  const [camera, setCamera] = useState(false);
  const [session, setSession] = useState<SendSession | null>(null);
  // Taps and keys can come faster than rebuilds: each acts on the session as the last one left it.
  const current = useRef<SendSession | null>(null);
  const root = useRef<HTMLDivElement>(null);

  const testItems = test?.items;
  const testRun = useRef(test);
  useLayoutEffect(() => {
    testRun.current = test;
  });
  // The session's signs read from the camera, for its summary.
  const cameraSigns = useRef<ArmErrorsOfSign[]>([]);
  // Time at work runs from the prompt, or the pair made before, to each pair made.
  const workFrom = useRef(0);
  // "My letters" of a learner with a record, read once as the screen opens.
  const letters = useRef<readonly string[] | undefined>(undefined);
  const begin = useCallback(
    (wholeWords: boolean, first: readonly string[]) => {
      cameraSigns.current = [];
      const items = testItems ?? sessionItems(wholeWords, first, letters.current);
      const next = startSession(items, monotonicNow());
      workFrom.current = workStart();
      current.current = next;
      setSession(next);
    },
    [testItems],
  );

  useEffect(() => {
    if (testItems) {
      begin(false, []);
      return;
    }
    let live = true;
    // The learnt signs are those with a review card; a Send opened first must read them too.
    void Promise.all([ReviewService.start(), weakSendSigns().catch(() => []), sendLetters()]).then(
      ([, weak, mine]) => {
        letters.current = mine;
        if (live && current.current === null) begin(false, weak);
      },
    );
    return () => {
      live = false;
    };
  }, [begin, testItems]);

  const apply = useCallback(
    (step: Step, source: string | undefined) => {
      current.current = step.session;
      setSession(step.session);
      const { attempt } = step;
      if (!attempt) return;
      const now = monotonicNow();
      const work = workedSince(workFrom.current, now);
      workFrom.current = now;
      recordSendAttempt({ ...attempt, work }, testRun.current?.source ?? source);
      if (attempt.right) {
        AudioService.correct();
        bar.hideCurrent();
        bar.show({
          text: 'Correct!',
          background: 'success.main',
          durationMs: MESSAGE_MS,
          // Where the page is too short for the ring above the bar, it stands beside the ring.
          ...(attempt.method !== 'camera' &&
            matchesMedia(MEDIA.shortLandscape) && { sidewaysSide: 'right' as const }),
        });
        if (isOver(step.session)) {
          AudioService.congratulation();
          testRun.current?.onOver(step.session);
        }
      } else {
        AudioService.wrong();
      }
    },
    [bar],
  );

  const sourceOf = (session: SendSession) =>
    askedItem(session)?.word === undefined ? undefined : 'words';

  // A sign just asked, or a pair just graded, takes no flag by touch until it has settled: the
  // second tap of a double tap would set a flag of the next sign unseen. Keys are taken at once
  // (a held key's repeats are not): a key typed ahead through a word is meant, and one dropped
  // unseen would halve the next sign.
  const settle = useAnswerSettle(session && askedItem(session));
  const { taking, answered } = settle;
  const press = useCallback(
    (direction: Direction, method: SendMethod) => {
      const now = current.current;
      if (!now || (method !== 'keyboard' && !taking())) return;
      const step = pressDirection(now, direction, monotonicNow(), method);
      if (step.attempt) answered();
      apply(step, sourceOf(now));
    },
    [apply, taking, answered],
  );

  const made = useCallback(
    ({ sign, directions, armErrors }: MadeSign) => {
      const now = current.current;
      if (!now) return;
      cameraSigns.current.push({ sign, armErrors });
      const step = makePair(now, directions, monotonicNow(), 'camera');
      // The record keeps how far each arm was from its mark.
      const attempt = step.attempt && { ...step.attempt, armErrors };
      apply({ ...step, attempt }, sourceOf(now));
    },
    [apply],
  );

  const change = useCallback((edit: (s: SendSession) => SendSession) => {
    const now = current.current;
    if (!now) return;
    current.current = edit(now);
    setSession(current.current);
  }, []);

  usePageKeys(root, (event) => {
    const now = current.current;
    // The camera mode shows no flags for the keys to set.
    if (!now || isOver(now) || camera) return false;
    const direction = directionForKey(event.code, event.key);
    if (direction !== undefined) {
      if (!event.repeat) press(direction, 'keyboard');
    } else if (event.key === 'Backspace') change(takeBackLast);
    else if (event.key === 'Escape') change(clearFlags);
    else return false;
    return true;
  });

  const toggleWords = (on: boolean) => {
    setWords(on);
    begin(on, []);
  };

  let body: ReactNode = null;
  if (session && isOver(session)) {
    body = test ? null : (
      <SendSummary
        session={session}
        leastCrisp={leastCrisp(cameraSigns.current)}
        camera={cameraSigns.current.length > 0}
        onAgain={(first) => begin(words, first)}
      />
    );
  } else if (session) {
    body = (
      <SendAsk
        session={session}
        words={words}
        onWords={test ? undefined : toggleWords}
        onPress={(direction) => press(direction, 'touch')}
        settling={settle.settling}
        onShowMe={test ? undefined : () => change(showHint)}
        camera={camera}
        onCamera={setCamera}
        onMade={made}
        sendMessage={<SendMessageButton />}
        aside={test?.timer?.(session)}
      />
    );
  }
  return (
    <Box ref={root} sx={{ height: '100%' }}>
      {body}
    </Box>
  );
}

/** Free sending, opened from the camera mode. */
function SendMessageButton() {
  const navigator = useNavigator();
  return (
    <Button startIcon={<TextsmsIcon />} onClick={() => void screen('send_message').open(navigator)}>
      Send a message
    </Button>
  );
}
