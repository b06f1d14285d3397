import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { atMedia, MEDIA } from '../../platform/media_query';
import { useMessageBar } from '../../frame/message_bar';
import { useNavigator } from '../../frame/navigator';
import { shuffle, systemRandom, type RandomSource } from '../../platform/random';
import { monotonicNow } from '../../platform/timer';
import { AudioService } from '../../services/settings/audio_service';
import { LessonService, type LessonItem } from '../../services/course/lesson_service';
import { RecordService } from '../../services/record/record_service';
import { workedSince, workStart } from '../../services/record/work_time';
import type { NewAnswer } from '../../services/record/record_schema';
import { NO_SIGNS } from '../../services/rules';
import { wideButton } from '../../widgets/button_styles';
import { PersonViewWidget } from '../../widgets/person_view';
import { answerFeedback, QuizQuestion } from '../../widgets/quiz_question';
import { TitleBarPage } from '../../widgets/title_bar_page';
import { Group1Lesson } from './content/group_1_lesson';
import { Group2Lesson } from './content/group_2_lesson';
import { Group3Lesson } from './content/group_3_lesson';
import { Group4Lesson } from './content/group_4_lesson';
import { Group5Lesson } from './content/group_5_lesson';
import { IntroduceLesson } from './content/introduce_lesson';
import { NumberLesson } from './content/number_lesson';
import { Review1Lesson } from './content/review_1_lesson';
import { Review2Lesson } from './content/review_2_lesson';
import { Review3Lesson } from './content/review_3_lesson';
import { Review4Lesson } from './content/review_4_lesson';

/** What the page pops with when the lesson is completed: its id and the "Done" value. */
export type LessonResult = [id: string, value: number];

export type LessonPhase = 'lesson' | 'learn' | 'done';

/** Where the quiz draws its random orders from; tests replace `source` with a fixed sequence. */
export const quizRandom: { source: RandomSource } = { source: systemRandom };

const PASSES = 5;

const CONTENT_PAGES: ReadonlyMap<string, () => ReactElement | null> = new Map([
  ['group_1', Group1Lesson],
  ['group_2', Group2Lesson],
  ['group_3', Group3Lesson],
  ['group_4', Group4Lesson],
  ['group_5', Group5Lesson],
  ['review_1', Review1Lesson],
  ['review_2', Review2Lesson],
  ['review_3', Review3Lesson],
  ['review_4', Review4Lesson],
  ['number', NumberLesson],
]);

// Set on the button itself, so the green and its white label hold whatever the variant's styles.
const greenButton = {
  ...wideButton,
  backgroundColor: 'success.main',
  color: 'success.contrastText',
  '&:hover': { backgroundColor: 'success.dark' },
} as const;

/** The page of one lesson: its content, then the quiz, then the completion view. */
export function MyLessonPage({ lesson }: { lesson: LessonItem }) {
  const navigator = useNavigator();
  const [phase, setPhase] = useState<LessonPhase>('lesson');
  // Each entry into the quiz mounts a new one, with new random orders.
  const [quizRound, setQuizRound] = useState(0);
  const popped = useRef(false);

  const popDone = () => {
    // A second tap while the page slides out must not pop the list under it.
    if (popped.current) return;
    popped.current = true;
    const result: LessonResult = [lesson.id, LessonService.lessonProgressValue.Done];
    navigator.pop(result);
  };
  const startQuiz = () => {
    setQuizRound((round) => round + 1);
    setPhase('learn');
  };
  const onLearn = () => {
    LessonService.startLesson(lesson.id).catch(() => undefined);
    startQuiz();
  };

  let body: ReactElement;
  if (phase === 'learn') {
    body = <LearnWidget key={quizRound} lesson={lesson} onFinish={() => setPhase('done')} />;
  } else if (phase === 'lesson') {
    body = <LessonContentWidget lesson={lesson} onLearn={onLearn} onMarkDone={popDone} />;
  } else {
    body = <LessonDone onMakeDone={popDone} onLearnAgain={startQuiz} />;
  }
  return <TitleBarPage title={lesson.title}>{body}</TitleBarPage>;
}

/** The lesson's content page and, under it, the button that starts the quiz or completes it. */
export function LessonContentWidget({
  lesson,
  onLearn,
  onMarkDone,
}: {
  lesson: LessonItem;
  onLearn: () => void;
  onMarkDone: () => void;
}) {
  const Content = CONTENT_PAGES.get(lesson.id) ?? IntroduceLesson;
  const withoutQuiz = lesson.letters === NO_SIGNS;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', p: 2 }}>
      <Content />
      <Box sx={{ height: 24 }} />
      <Button
        color="success"
        sx={{ ...greenButton, alignSelf: 'center' }}
        onClick={withoutQuiz ? onMarkDone : onLearn}
      >
        {withoutQuiz ? 'Mark as Done' : 'Learn'}
      </Button>
      <Box sx={{ height: 24 }} />
    </Box>
  );
}

/** The completion view: the figure shows U, and the lesson can be completed or learnt again. */
export function LessonDone({
  onMakeDone,
  onLearnAgain,
}: {
  onMakeDone: () => void;
  onLearnAgain: () => void;
}) {
  const id = useId();
  const makeDone = useRef<HTMLButtonElement>(null);
  // The quiz's last choice is gone: the focus goes on, and the news is read with the button.
  useLayoutEffect(() => makeDone.current?.focus(), []);
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        p: 2,
        minHeight: '100%',
        [atMedia(MEDIA.landscape)]: {
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
          gridTemplateAreas: '"figure ." "figure text" "figure done" "figure again" "figure ."',
          gridTemplateRows: '1fr auto auto auto 1fr',
          columnGap: 2,
          height: '100%',
          p: 1,
          '& > [data-spacer]': { display: 'none' },
        },
      }}
    >
      <Box data-spacer sx={{ height: 24 }} />
      <Box id={id} sx={{ gridArea: 'text', [atMedia(MEDIA.landscape)]: { mb: 3 } }}>
        <Typography variant="h5" component="h2">
          Congratulation!
        </Typography>
        <Typography variant="body1">You have just finished this lesson.</Typography>
      </Box>
      <Box data-spacer sx={{ height: 24 }} />
      <Box
        sx={{
          width: '100%',
          height: 350,
          maxHeight: '50vh',
          minHeight: 100,
          [atMedia(MEDIA.landscape)]: { gridArea: 'figure', height: '100%', maxHeight: 'none' },
          [atMedia(MEDIA.large)]: { height: 'min(640px, 50vh)' },
        }}
      >
        <PersonViewWidget text="U" speed={100} autoPlay onFinish={() => {}} />
      </Box>
      <Box data-spacer sx={{ height: 24 }} />
      <Button
        ref={makeDone}
        color="success"
        aria-describedby={id}
        sx={{ ...greenButton, gridArea: 'done' }}
        onClick={onMakeDone}
      >
        Make Done
      </Button>
      <Box data-spacer sx={{ height: 12 }} />
      <Button
        sx={{ ...wideButton, gridArea: 'again', [atMedia(MEDIA.landscape)]: { mt: 1.5 } }}
        onClick={onLearnAgain}
      >
        Learn again
      </Button>
    </Box>
  );
}

interface LearnState {
  readonly questions: string;
  readonly index: number;
  readonly choices: readonly string[];
  readonly progress: number;
}

/** The lesson's letters in teaching order, then five random orders of them. */
export function buildQuestions(letters: string, random: RandomSource): string {
  let questions = letters;
  for (let pass = 0; pass < PASSES; pass++) questions += shuffle([...letters], random).join('');
  return questions;
}

/** The answer beside the first two other letters of the lesson, in random order. */
export function generateChoice(letters: string, answer: string, random: RandomSource): string[] {
  const at = letters.indexOf(answer);
  const others = at < 0 ? letters : letters.slice(0, at) + letters.slice(at + 1);
  return shuffle([...others.slice(0, 2), answer], random);
}

/** The quiz over a lesson's letters: the figure shows one, the user names it. */
export function LearnWidget({ lesson, onFinish }: { lesson: LessonItem; onFinish: () => void }) {
  const bar = useMessageBar();
  const [state, setState] = useState<LearnState>(() =>
    nextQuestion(lesson, {
      questions: buildQuestions(lesson.letters, quizRandom.source),
      index: -1,
      choices: [],
      progress: 0,
    }),
  );
  // Taps can come faster than rebuilds; each one must judge the question it was meant for.
  const current = useRef(state);
  const finished = useRef(false);
  // When the question on screen appeared: a press's response time counts from here.
  const shownAt = useRef(0);
  // Time at work runs from the question shown, or the press before on it, to each press.
  const workFrom = useRef(0);
  useEffect(() => {
    shownAt.current = monotonicNow();
    workFrom.current = workStart();
  }, []);

  const generateNewQuestion = () => {
    const answered = current.current;
    const next = nextQuestion(lesson, answered);
    current.current = next;
    shownAt.current = monotonicNow();
    setState(next);
    if (answered.index + 1 >= answered.questions.length) {
      finished.current = true;
      onFinish();
      AudioService.congratulation();
    }
  };

  const checkAnwser = (chosen: string) => {
    const { questions, index } = current.current;
    if (finished.current) return;
    const asked = questions[index] ?? '';
    const right = chosen === asked;
    const now = monotonicNow();
    const answer: NewAnswer = {
      mode: 'quiz',
      source: lesson.id,
      asked,
      given: chosen,
      right,
      ms: Math.round(now - shownAt.current),
      work: workedSince(workFrom.current, now),
    };
    workFrom.current = now;
    // The first pass offers the answer as the only choice: a press there is an exposure, not a read.
    const firstPass = index < lesson.letters.length;
    RecordService.record(firstPass ? { ...answer, shown: true } : answer);
    answerFeedback(bar, right);
    if (right) generateNewQuestion();
  };

  const { questions, index, choices, progress } = state;
  const letter = questions[index] ?? '';
  const firstPass = index < lesson.letters.length;
  return (
    <QuizQuestion
      progress={progress}
      prompt="What is this character?"
      sign={letter}
      choices={firstPass ? [letter] : choices}
      question={index}
      total={questions.length}
      onChoose={checkAnwser}
    />
  );
}

/** The state after one more right answer; past the last question it stays on the last one. */
function nextQuestion(lesson: LessonItem, state: LearnState): LearnState {
  const index = state.index + 1;
  const progress = index / state.questions.length;
  const letter = state.questions[index];
  if (letter !== undefined) {
    return {
      ...state,
      index,
      progress,
      choices: generateChoice(lesson.letters, letter, quizRandom.source),
    };
  }
  return { ...state, index: state.questions.length - 1, progress };
}
