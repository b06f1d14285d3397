import {
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMessageBar } from '../../frame/message_bar';
import { useNavigator } from '../../frame/navigator';
import { monotonicNow } from '../../platform/timer';
import { workedSince, workStart } from '../../services/record/work_time';
import { AudioService } from '../../services/settings/audio_service';
import { ReviewService, type ReviewPlan } from '../../services/review/review_service';
import type { CardKind } from '../../services/review/review_cards';
import type { SendSession } from '../send';
import { describeDue } from '../../services/review/review_time';
import { isDigit } from '../../services/rules';
import { wideButton } from '../../widgets/button_styles';
import { answerFeedback, QuizQuestion } from '../../widgets/quiz_question';
import { TitleBarPage } from '../../widgets/title_bar_page';
import { screen } from '../../frame/screens';

/** The title on this screen's bar, drawn before its code comes when tapped on the first paint. */
export const screenTitle = 'Review';

/** The record's source of the answers given in a review of making the signs. */
export const SENDING_REVIEW_SOURCE = 'review';

/** What one session came to. */
interface SessionResult {
  readonly right: number;
  readonly wrong: number;
  /** The signs answered or made wrong at least once: each got weaker, whatever its card says. */
  readonly missed: readonly string[];
  /** The session's plan, to tell which signs got weaker once its last answer is rated. */
  readonly plan: ReviewPlan;
}

/** Both kinds of session as the screen opens: reading the signs and making them. */
interface Plans {
  readonly read: ReviewPlan;
  readonly send: ReviewPlan;
}

type Phase =
  | { readonly name: 'open' }
  | { readonly name: 'asking'; readonly plan: ReviewPlan }
  | { readonly name: 'done'; readonly kind: CardKind; readonly result: SessionResult };

const openPlans = (): Promise<Plans> => ReviewService.openSessions();

// Send's session and controls load only when signs are to be made.
const SendPractice = lazy(() => import('../send').then((m) => ({ default: m.SendPractice })));

/**
 * The review screen: the due signs, then the weakest, read from the still figure or made with
 * Send's controls. With only reading due it starts at once, as it always has; with signs to make
 * due it lets the learner choose.
 */
export function MyReviewPage() {
  const [plans, setPlans] = useState<Plans | undefined>();
  const [phase, setPhase] = useState<Phase>({ name: 'open' });

  useEffect(() => {
    let live = true;
    void openPlans().then((opened) => {
      if (!live) return;
      setPlans(opened);
      if (opened.read.due > 0 && opened.send.due === 0) {
        setPhase({ name: 'asking', plan: opened.read });
      }
    });
    return () => {
      live = false;
    };
  }, []);

  // A session opened from the summary is planned afresh: the one just done changed the cards.
  const start = (kind: CardKind, fresh: boolean) => {
    if (!fresh && plans) {
      setPhase({ name: 'asking', plan: plans[kind] });
      return;
    }
    void openPlans().then((opened) => {
      setPlans(opened);
      setPhase({ name: 'asking', plan: opened[kind] });
    });
  };
  const finish = (kind: CardKind) => (result: SessionResult) =>
    setPhase({ name: 'done', kind, result });

  let body = null;
  if (phase.name === 'asking') {
    body =
      phase.plan.kind === 'send' ? (
        <SendingSession key="send" plan={phase.plan} onFinish={finish('send')} />
      ) : (
        <ReviewSession key="read" plan={phase.plan} onFinish={finish('read')} />
      );
  } else if (phase.name === 'done') {
    body = (
      <ReviewSummary
        kind={phase.kind}
        result={phase.result}
        onStart={(kind) => start(kind, true)}
      />
    );
  } else if (plans && (plans.read.due > 0 || plans.send.due > 0)) {
    body = <ChooseKind plans={plans} onStart={(kind) => start(kind, false)} />;
  } else if (plans) {
    body = <NothingDue plans={plans} onExtraRound={(kind) => start(kind, false)} />;
  }
  return (
    <TitleBarPage title={screenTitle}>
      {/* "ready" once the session is open: the bench times the screen to it. */}
      <Box data-review={plans ? 'ready' : 'loading'} sx={{ height: '100%' }}>
        {body}
      </Box>
    </TitleBarPage>
  );
}

/**
 * The signs missed in the session, and those whose card of the plan's kind lost stability over
 * it; a card rated wrong that was new or young can gain stability, and its sign is still weaker.
 */
function weakerIn({ plan, missed }: SessionResult): string[] {
  const cards = ReviewService.cards(plan.kind);
  return plan.signs.filter((s) => {
    if (missed.includes(s)) return true;
    const before = plan.stabilityBefore.get(s);
    const after = cards.get(s)?.card.stability;
    return before !== undefined && after !== undefined && after < before;
  });
}

/** Making the signs: each asked sign made with Send's ring, keys or camera, due ones first. */
function SendingSession({
  plan,
  onFinish,
}: {
  plan: ReviewPlan;
  onFinish: (result: SessionResult) => void;
}) {
  // One run for the session: a new object on each render would start it again.
  const [run] = useState(() => ({
    items: plan.signs.map((sign) => ({ sign })),
    source: SENDING_REVIEW_SOURCE,
    onOver: (session: SendSession) => {
      const missed = session.results.filter((r) => r.wrongs > 0 || r.hint).map((r) => r.sign);
      onFinish({
        right: session.results.length - missed.length,
        wrong: missed.length,
        missed,
        plan,
      });
    },
  }));
  return (
    <Suspense fallback={null}>
      <SendPractice test={run} />
    </Suspense>
  );
}

function ReviewSession({
  plan,
  onFinish,
}: {
  plan: ReviewPlan;
  onFinish: (result: SessionResult) => void;
}) {
  const bar = useMessageBar();
  const [index, setIndex] = useState(0);
  const sign = plan.signs[index] ?? '';
  const [choices, setChoices] = useState(() => ReviewService.choices(sign, plan.stats));
  // Taps can come faster than rebuilds: each one is judged against the question it was meant for.
  const current = useRef({ index: 0, shownAt: ReviewService.clock() });
  // Time at work runs from the question shown, or the press before on it, to each press.
  const workFrom = useRef(workStart());
  const missed = useRef(new Set<string>());
  // The wrong choice on show beside the right sign, until the question is answered right.
  const [mistake, setMistake] = useState<string | undefined>();

  const choose = (chosen: string) => {
    const question = current.current;
    const asked = plan.signs[question.index];
    if (asked === undefined) return;
    const now = ReviewService.clock();
    const right = chosen === asked;
    const pressedAt = monotonicNow();
    ReviewService.record({
      mode: 'review',
      asked,
      given: chosen,
      right,
      ms: Math.max(0, now - question.shownAt),
      work: workedSince(workFrom.current, pressedAt),
    });
    workFrom.current = pressedAt;
    answerFeedback(bar, right);
    if (!right) {
      missed.current.add(asked);
      setMistake(chosen);
      return;
    }
    setMistake(undefined);
    const next = question.index + 1;
    current.current = { index: next, shownAt: now };
    if (next < plan.signs.length) {
      setIndex(next);
      setChoices(ReviewService.choices(plan.signs[next]!, plan.stats));
      return;
    }
    onFinish({
      right: plan.signs.length - missed.current.size,
      wrong: missed.current.size,
      missed: [...missed.current],
      plan,
    });
    AudioService.congratulation();
  };

  return (
    <QuizQuestion
      progress={index / plan.signs.length}
      prompt={isDigit(sign) ? 'What is this digit?' : 'What is this character?'}
      sign={sign}
      choices={choices}
      question={index}
      total={plan.signs.length}
      onChoose={choose}
      mistake={mistake}
    />
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 2,
        p: 3,
        pt: 5,
      }}
    >
      {children}
    </Box>
  );
}

const KIND_NAMES: Readonly<Record<CardKind, string>> = {
  read: 'Read signs',
  send: 'Make signs',
};

/** "Make signs · 3 due"; the name alone with nothing due (an extra round of the weakest). */
const kindButtonText = (kind: CardKind, due: number) =>
  due > 0 ? `${KIND_NAMES[kind]} · ${due} due` : KIND_NAMES[kind];

/** With signs to make due: reading or making them, each with its count. */
function ChooseKind({ plans, onStart }: { plans: Plans; onStart: (kind: CardKind) => void }) {
  return (
    <Centred>
      <Typography variant="h6" component="h2">
        What to review
      </Typography>
      <Typography variant="body1">
        Read each sign from the figure, or make each sign yourself. A sign is asked one way a day.
      </Typography>
      {/* A way with nothing to ask (every sign asked the other way today) is not offered. */}
      {(['read', 'send'] as const)
        .filter((kind) => plans[kind].signs.length > 0)
        .map((kind) => (
          <Button
            key={kind}
            variant={plans[kind].due > 0 ? 'contained' : 'outlined'}
            sx={wideButton}
            onClick={() => onStart(kind)}
          >
            {kindButtonText(kind, plans[kind].due)}
          </Button>
        ))}
    </Centred>
  );
}

function NothingDue({
  plans,
  onExtraRound,
}: {
  plans: Plans;
  onExtraRound: (kind: CardKind) => void;
}) {
  const navigator = useNavigator();
  if (ReviewService.cards().size === 0) {
    return (
      <Centred>
        <Typography variant="body1">
          Nothing to review yet: the signs you learn in the lessons come back here.
        </Typography>
        <Button sx={wideButton} onClick={() => void screen('lesson_list').open(navigator)}>
          Open the lessons
        </Button>
      </Centred>
    );
  }
  const next = plans.read.nextDueAt;
  const nextSending = plans.send.nextDueAt;
  const now = ReviewService.clock();
  return (
    <Centred>
      <Typography variant="h6" component="h2">
        Nothing is due
      </Typography>
      <Typography variant="body1">
        {next === undefined
          ? 'No review is scheduled.'
          : `The next review is due ${describeDue(next, now)}.`}
      </Typography>
      {nextSending !== undefined && (
        <Typography variant="body1">
          {`The next signs to make are due ${describeDue(nextSending, now)}.`}
        </Typography>
      )}
      {plans.read.signs.length > 0 && (
        <Button sx={wideButton} onClick={() => onExtraRound('read')}>
          Extra round of the weakest
        </Button>
      )}
      {plans.send.signs.length > 0 && (
        <Button sx={wideButton} onClick={() => onExtraRound('send')}>
          Make the weakest signs
        </Button>
      )}
    </Centred>
  );
}

function ReviewSummary({
  kind,
  result,
  onStart,
}: {
  kind: CardKind;
  result: SessionResult;
  onStart: (kind: CardKind) => void;
}) {
  const navigator = useNavigator();
  // A Send answer reaches the cards a moment after the screen: the summary follows them.
  useSyncExternalStore(ReviewService.subscribe, ReviewService.version);
  const weaker = weakerIn(result);
  const now = ReviewService.clock();
  const next = ReviewService.nextDueAt(now, kind);
  const dueNow = ReviewService.dueCount(now, kind);
  // The other way round may have signs due of its own (never the ones just asked).
  const other: CardKind = kind === 'read' ? 'send' : 'read';
  const otherDue = ReviewService.dueCount(now, other);
  let nextLine = 'No review is scheduled.';
  if (dueNow > 0) nextLine = `${dueNow} more ${dueNow === 1 ? 'sign is' : 'signs are'} due now.`;
  else if (next !== undefined) nextLine = `The next review is due ${describeDue(next, now)}.`;
  return (
    <Centred>
      <Typography variant="h5" component="h2">
        Review done
      </Typography>
      <Typography variant="h6" component="p">
        {result.right} right, {result.wrong} wrong
      </Typography>
      <Typography variant="body1">
        {weaker.length === 0 ? 'No sign got weaker.' : `Got weaker: ${weaker.join(', ')}`}
      </Typography>
      <Typography variant="body1">{nextLine}</Typography>
      {otherDue > 0 && (
        <Button variant="outlined" sx={wideButton} onClick={() => onStart(other)}>
          {kindButtonText(other, otherDue)}
        </Button>
      )}
      <Button sx={wideButton} onClick={() => navigator.pop()}>
        Done
      </Button>
    </Centred>
  );
}
