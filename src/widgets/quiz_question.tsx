// A picture quiz question, in the lessons and in review: the still figure, the answer buttons
// and the feedback on an answer.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { MessageBar } from '../platform/message_bar';
import { semanticColors } from '../platform/theme';
import { AudioService } from '../services/audio_service';
import { PersonViewWidget } from './person_view';

const MESSAGE_MS = 1000;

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
  });
}

/**
 * One question: a progress bar, the prompt, the figure showing `sign` still, and a button per
 * choice under it.
 */
export function QuizQuestion({
  progress,
  prompt,
  sign,
  choices,
  question,
  onChoose,
}: {
  /** Share of the questions passed, 0 to 1. */
  progress: number;
  prompt: string;
  sign: string;
  choices: readonly string[];
  question: number;
  onChoose: (choice: string) => void;
}) {
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 360,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <LinearProgress
        variant="determinate"
        color="success"
        value={progress * 100}
        aria-label="Quiz progress"
        sx={{ alignSelf: 'stretch' }}
      />
      <Box sx={{ height: 24 }} />
      <Typography variant="h6" component="p">
        {prompt}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, alignSelf: 'stretch', px: 2, py: 1 }}>
        <PersonViewWidget
          text={sign}
          speed={10}
          autoPlay
          onFinish={() => {}}
          label="Signal to identify"
        />
      </Box>
      <AnswerButtons choices={choices} question={question} onChoose={onChoose} />
      {/* Tall enough that a message bar never covers the answers. */}
      <Box sx={{ height: 80, flexShrink: 0 }} />
    </Box>
  );
}

/** A centred row of one button per choice, labelled with the choice itself. */
function AnswerButtons({
  choices,
  question,
  onChoose,
}: {
  choices: readonly string[];
  /** Changes with each question, so that no button keeps its focus or ripple into the next. */
  question: number;
  onChoose: (choice: string) => void;
}) {
  // Four buttons fit a 360 px wide phone only a little narrower than three.
  const dense = choices.length > 3;
  return (
    <Box
      role="group"
      aria-label="Answers"
      sx={{ display: 'flex', justifyContent: 'center', gap: dense ? 1.5 : 2, px: 2 }}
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
