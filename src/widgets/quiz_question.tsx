// A picture quiz question, in the lessons and in review: the still figure, the answer buttons
// and the feedback on an answer.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useAnswerSettle } from '../frame/answer_settle';
import { useCharacterKeys } from '../frame/keyboard';
import { atMedia, MEDIA } from '../platform/media_query';
import { useMessageBarRoom, type MessageBar } from '../frame/message_bar';
import { semanticColors } from '../frame/theme';
import { AudioService } from '../services/settings/audio_service';
import { PersonViewWidget } from './person_view';

const MESSAGE_MS = 1000;
// The largest a picture stands beside another after a wrong answer.
const MISTAKE_PICTURE_PX = 240;

/** The sound and the message for one answer: "Correct!" on green or "Wrong!" on red. */
export function answerFeedback(bar: MessageBar, right: boolean): void {
  if (right) AudioService.correct();
  else AudioService.wrong();
  // Answers in quick succession replace the message on show rather than queue behind it.
  bar.hideCurrent();
  bar.show({
    text: right ? 'Correct!' : 'Wrong!',
    background: right ? semanticColors.success : semanticColors.failure,
    durationMs: MESSAGE_MS,
    closeIcon: true,
    // Sideways the figure fills the left half: the message stands in the room under the answers.
    sidewaysSide: 'right',
  });
}

/**
 * One question: a progress bar, the prompt, the figure showing `sign` still, and a button per
 * choice under it (beside it on a phone held sideways). The focus stays on the choices: on the
 * first one of each new question. A character key that is one of the choices chooses it. A new
 * question, or one just answered, takes no choice until it has settled (`useAnswerSettle`).
 */
// eslint-disable-next-line max-lines-per-function -- not yet broken along its seams: one view, its state and its effects together
export function QuizQuestion({
  progress,
  prompt,
  sign,
  choices,
  question,
  total,
  onChoose: choose,
  mistake,
}: {
  /**
   * A wrong choice just made: its picture is shown beside the asked one, each named, so the two
   * can be told apart. Undefined keeps the one figure, which gives nothing away.
   */
  mistake?: string;
  /** Share of the questions passed, 0 to 1. */
  progress: number;
  prompt: string;
  sign: string;
  choices: readonly string[];
  /** The question on show, from 0, of `total`. */
  question: number;
  total: number;
  onChoose: (choice: string) => void;
}) {
  const root = useRef<HTMLDivElement>(null);
  const messageRoom = useMessageBarRoom();
  const settle = useAnswerSettle(question);
  const onChoose = (choice: string) => {
    if (!settle.taking()) return;
    settle.answered();
    choose(choice);
  };
  useCharacterKeys(root, (key) => {
    const choice = choices.find((text) => text === key.toUpperCase());
    if (choice === undefined) return false;
    onChoose(choice);
    return true;
  });
  // Each question's buttons are new ones: the focus moves to the first, never to the page.
  useLayoutEffect(() => {
    root.current?.querySelector<HTMLElement>('[role="group"] button')?.focus();
  }, [question]);
  return (
    <Box
      ref={root}
      sx={{
        height: '100%',
        minHeight: 360,
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        gridTemplateRows: 'auto 24px auto minmax(0, 1fr) auto auto',
        gridTemplateAreas: '"progress" "." "prompt" "figure" "answers" "room"',
        justifyItems: 'center',
        // Sideways: the figure on the left at the screen's height, the question on the right.
        [atMedia(MEDIA.landscape)]: {
          minHeight: 0,
          gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
          gridTemplateRows: 'auto 1fr auto auto 1fr',
          gridTemplateAreas:
            '"progress progress" "figure ." "figure prompt" "figure answers" "figure room"',
        },
      }}
    >
      <LinearProgress
        variant="determinate"
        color="success"
        value={progress * 100}
        aria-label="Quiz progress"
        aria-valuetext={`question ${question + 1} of ${total}`}
        sx={{ gridArea: 'progress', justifySelf: 'stretch' }}
      />
      <Typography
        variant="h6"
        component="p"
        sx={{ gridArea: 'prompt', [atMedia(MEDIA.landscape)]: { mb: 3 } }}
      >
        {prompt}
      </Typography>
      <Box
        sx={{
          gridArea: 'figure',
          minHeight: 0,
          justifySelf: 'stretch',
          px: 2,
          py: 1,
          display: 'grid',
          gridTemplateColumns:
            mistake === undefined ? 'minmax(0, 1fr)' : 'repeat(2, minmax(0, 1fr))',
          // The two named pictures stand together in the middle, each caption over its picture.
          gridTemplateRows:
            mistake === undefined ? 'minmax(0, 1fr)' : `auto minmax(0, ${MISTAKE_PICTURE_PX}px)`,
          alignContent: 'center',
          gridAutoFlow: 'column',
          columnGap: 2,
          rowGap: 1,
        }}
      >
        {mistake !== undefined && (
          <>
            <MistakeCaption>You chose {mistake}</MistakeCaption>
            <Box sx={{ minHeight: 0, display: 'flex' }}>
              <PersonViewWidget
                text={mistake}
                speed={10}
                autoPlay
                onFinish={() => {}}
                label={`Your choice, ${mistake}`}
              />
            </Box>
            <MistakeCaption>This is {sign}</MistakeCaption>
          </>
        )}
        <Box sx={{ minHeight: 0, display: 'flex' }}>
          <PersonViewWidget
            text={sign}
            speed={10}
            autoPlay
            onFinish={() => {}}
            label="Signal to identify"
          />
        </Box>
      </Box>
      <AnswerButtons
        choices={choices}
        question={question}
        settling={settle.settling}
        onChoose={onChoose}
      />
      {/* Tall enough that a message bar never covers the answers. */}
      <Box sx={{ gridArea: 'room', height: messageRoom }} />
    </Box>
  );
}

function MistakeCaption({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" component="p" sx={{ textAlign: 'center', fontWeight: 500 }}>
      {children}
    </Typography>
  );
}

/** A centred row of one button per choice, labelled with the choice itself. */
function AnswerButtons({
  choices,
  question,
  settling,
  onChoose,
}: {
  choices: readonly string[];
  /** Changes with each question, so that no button keeps its focus or ripple into the next. */
  question: number;
  /** The question is settling: a tap now is ignored. */
  settling: boolean;
  onChoose: (choice: string) => void;
}) {
  // Four buttons fit a 360 px wide phone only a little narrower than three.
  const dense = choices.length > 3;
  return (
    <Box
      role="group"
      aria-label="Answers"
      aria-disabled={settling || undefined}
      sx={{
        gridArea: 'answers',
        display: 'flex',
        justifyContent: 'center',
        gap: dense ? 1.5 : 2,
        px: 2,
      }}
    >
      {choices.map((choice, position) => (
        <Button
          key={`${question}-${position}`}
          onClick={() => onChoose(choice)}
          sx={{
            minWidth: dense ? 64 : 88,
            minHeight: 64,
            fontSize: 28,
            fontWeight: 500,
            ...(dense ? { paddingInline: '20px' } : {}),
          }}
        >
          {choice}
        </Button>
      ))}
    </Box>
  );
}
