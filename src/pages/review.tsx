/*
 * Runs one review session from opening to summary. The page loads a plan once, then moves through
 * three phases: 'open' shows that nothing is due, 'asking' puts the plan's signs one after
 * another, and 'done' sums up. A plan with due signs skips straight to 'asking'. The session
 * component hands its tally back through onFinish, and the page stores it before the summary can
 * show. The plan keeps each sign's stability from before the session, which is compared at the end
 * with the cards as they then stand.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMessageBar } from '../frame/message_bar';
import { useNavigator } from '../frame/navigator';
import { AudioService } from '../services/settings/audio_service';
import { ReviewService, type ReviewPlan } from '../services/review/review_service';
import { describeDue } from '../services/review/review_time';
import { isDigit } from '../services/rules';
import { wideButton } from '../widgets/button_styles';
import { answerFeedback, QuizQuestion } from '../widgets/quiz_question';
import { TitleBarPage } from '../widgets/title_bar_page';
import { screens } from './screens';

/** What one session came to. */
interface SessionResult {
  /**
   * Signs answered without a single wrong choice, not the number of right taps.
   */
  readonly right: number;
  readonly wrong: number;
  /**
   * Signs whose card stability is lower after the session than before it.
   */
  readonly weaker: readonly string[];
}

/** The review screen: the due signs, then the weakest, asked from the still figure. */
export function MyReviewPage() {
  const [plan, setPlan] = useState<ReviewPlan | undefined>();
  const [phase, setPhase] = useState<'open' | 'asking' | 'done'>('open');
  const [result, setResult] = useState<SessionResult | undefined>();

  useEffect(() => {
    // Cleared on unmount, so a plan that arrives after the learner has left sets no state.
    let live = true;
    void ReviewService.openSession().then((opened) => {
      if (!live) return;
      setPlan(opened);
      if (opened.due > 0) setPhase('asking');
    });
    return () => {
      live = false;
    };
  }, []);

  // Stays null until the plan arrives, so the page shows only its title bar while loading.
  let body = null;
  if (plan && phase === 'asking') {
    body = (
      <ReviewSession
        plan={plan}
        onFinish={(finished) => {
          setResult(finished);
          setPhase('done');
        }}
      />
    );
  } else if (plan && phase === 'done' && result) {
    body = <ReviewSummary result={result} />;
  } else if (plan) {
    // Reached when no sign is due. The extra round asks the signs of this same plan, with no
    // second openSession.
    body = <NothingDue plan={plan} onExtraRound={() => setPhase('asking')} />;
  }
  return (
    <TitleBarPage title="Review">
      {/* "ready" once the session is open: the bench times the screen to it. */}
      <Box data-review={plan ? 'ready' : 'loading'} sx={{ height: '100%' }}>
        {body}
      </Box>
    </TitleBarPage>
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
  // A set, so a sign missed three times still counts as one wrong.
  const missed = useRef(new Set<string>());
  // The wrong choice on show beside the right sign, until the question is answered right.
  const [mistake, setMistake] = useState<string | undefined>();

  const choose = (chosen: string) => {
    const question = current.current;
    const asked = plan.signs[question.index];
    // After the last right answer the index equals the number of signs, so a further tap finds no
    // sign and is dropped. Without this, onFinish could run twice.
    if (asked === undefined) return;
    const now = ReviewService.clock();
    const right = chosen === asked;
    // Every tap is recorded, the wrong ones too. The time is held at 0 or above should the clock
    // step back.
    ReviewService.record({
      mode: 'review',
      asked,
      given: chosen,
      right,
      ms: Math.max(0, now - question.shownAt),
    });
    answerFeedback(bar, right);
    // A wrong choice leaves the index and shownAt alone: the same sign stays up, and the time of
    // the next try still counts from when the question first appeared.
    if (!right) {
      missed.current.add(asked);
      setMistake(chosen);
      return;
    }
    setMistake(undefined);
    const next = question.index + 1;
    // The next question's time starts at this tap, not at the redraw that follows.
    current.current = { index: next, shownAt: now };
    if (next < plan.signs.length) {
      setIndex(next);
      setChoices(ReviewService.choices(plan.signs[next]!, plan.stats));
      return;
    }
    const cards = ReviewService.cards();
    // A sign lacking either stability is left out, as there is nothing to compare. From 5 to 3 is
    // listed; from 5 to 5 is not.
    const weaker = plan.signs.filter((s) => {
      const before = plan.stabilityBefore.get(s);
      const after = cards.get(s)?.card.stability;
      return before !== undefined && after !== undefined && after < before;
    });
    // With 10 signs, one missed twice and another once, this gives 8 right and 2 wrong.
    onFinish({
      right: plan.signs.length - missed.current.size,
      wrong: missed.current.size,
      weaker,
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

function NothingDue({ plan, onExtraRound }: { plan: ReviewPlan; onExtraRound: () => void }) {
  const navigator = useNavigator();
  // An empty plan has nothing to ask even in an extra round, so the lessons are offered instead.
  if (plan.signs.length === 0) {
    return (
      <Centred>
        <Typography variant="body1">
          Nothing to review yet: the signs you learn in the lessons come back here.
        </Typography>
        <Button sx={wideButton} onClick={() => void screens.lesson_list.open(navigator)}>
          Open the lessons
        </Button>
      </Centred>
    );
  }
  const next = plan.nextDueAt;
  return (
    <Centred>
      <Typography variant="h6" component="h2">
        Nothing is due
      </Typography>
      <Typography variant="body1">
        {next === undefined
          ? 'No review is scheduled.'
          : `The next review is due ${describeDue(next, ReviewService.clock())}.`}
      </Typography>
      <Button sx={wideButton} onClick={onExtraRound}>
        Extra round of the weakest
      </Button>
    </Centred>
  );
}

function ReviewSummary({ result }: { result: SessionResult }) {
  const navigator = useNavigator();
  // One clock reading serves all three uses below, so the count and the wording agree on the
  // moment.
  const now = ReviewService.clock();
  // Asked afresh, since the plan's own nextDueAt dates from before these answers.
  const next = ReviewService.nextDueAt(now);
  const dueNow = ReviewService.dueCount(now);
  let nextLine = 'No review is scheduled.';
  // Signs already due take precedence over the next date: 1 gives "1 more sign is due now.", 3
  // gives "3 more signs are due now."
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
        {result.weaker.length === 0
          ? 'No sign got weaker.'
          : `Got weaker: ${result.weaker.join(', ')}`}
      </Typography>
      <Typography variant="body1">{nextLine}</Typography>
      <Button sx={wideButton} onClick={() => navigator.pop()}>
        Done
      </Button>
    </Centred>
  );
}
