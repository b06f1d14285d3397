import { memo, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RefreshIcon from '@mui/icons-material/Refresh';
import StopIcon from '@mui/icons-material/Stop';
import type { ViewportMetrics } from '../../frame/keyboard';
import { atMedia, MEDIA } from '../../platform/media_query';
import { MisreadView } from '../../widgets/misread_view';
import { SignallerWidget } from '../../widgets/signaller';
import { ANSWER_MAX_CHARS } from '../../services/rules';

const GAP = '15px';
// Around the screen's content.
const PAD = '10px';
// Upright, the figure never shrinks below a size its arms read at, however long what was
// misread grows under it: the page scrolls instead. With the on-screen keyboard up, the
// controls above it come first.
const FIGURE_MIN_PX = 200;
const FIGURE_MIN_KEYBOARD_PX = 100;
/**
 * The space under the check button: above the on-screen keyboard, and clear of a result message
 * so that the button can be pressed again.
 */
function keyboardGap(keyboardInset: number, messageRoom: number): string {
  return `${Math.max(keyboardInset + 15, messageRoom)}px`;
}

/** What the figure sends; a new object is a new configuration of the figure. */
export interface PracticeFigureConfig {
  readonly playText: string;
  readonly speed: number;
  readonly isPlaying: boolean;
  /** rest between signs, tenths of a second */
  readonly gapTenths: number;
  /** the field level the signaller is read at; undefined: up close */
  readonly fieldLevel: number | undefined;
  /** when the learner asked for the sending (monotonicNow), which its pace counts from */
  readonly askedAt: number | undefined;
}

/** Practice's sending view: the figure, its controls, the answer and what was misread. */
// eslint-disable-next-line max-lines-per-function -- not yet broken along its seams: one view, its state and its effects together
export function PracticeSendingView({
  figure,
  metrics,
  messageRoom,
  lettersLine,
  answer,
  checked,
  onAnswer,
  onCheck,
  onStart,
  onStop,
  onNewContent,
  onFinishPlaying,
  onSymbol,
  checkRow,
}: {
  /** the check button's row, which the page scrolls to above the on-screen keyboard */
  checkRow: RefObject<HTMLDivElement | null>;
  figure: PracticeFigureConfig;
  metrics: ViewportMetrics;
  /** the room a shown message takes at the bottom */
  messageRoom: number;
  /** what "My letters" holds and needs, while it is the source */
  lettersLine: string | undefined;
  answer: string;
  /** the last check's texts, compared */
  checked: { sent: string; typed: string; shown: number; note?: string } | undefined;
  onAnswer: (text: string) => void;
  onCheck: () => void;
  onStart: () => void;
  onStop: () => void;
  onNewContent: () => void;
  onFinishPlaying: () => void;
  onSymbol: (index: number) => void;
}) {
  return (
    // Sideways the page's height is the figure's measure (a size container of that height).
    <Box sx={{ height: '100%', [atMedia(MEDIA.landscape)]: { containerType: 'size' } }}>
      <Box
        sx={{
          height: '100%',
          minHeight: 'min-content',
          boxSizing: 'border-box',
          p: PAD,
          display: 'flex',
          flexDirection: 'column',
          // Sideways: the figure on the left, the controls on the right down to the keyboard gap.
          [atMedia(MEDIA.landscape)]: {
            display: 'grid',
            gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
            gridTemplateRows: 'auto auto 1fr auto auto auto auto',
            gridTemplateAreas:
              '"figure line" "figure buttons" "figure ." "figure answer" "figure check" "figure misread" "figure gap"',
            columnGap: GAP,
          },
        }}
      >
        <Box
          sx={{
            flex: 1,
            minHeight: metrics.keyboardInset > 0 ? FIGURE_MIN_KEYBOARD_PX : FIGURE_MIN_PX,
            display: 'flex',
            gridArea: 'figure',
            // Sideways never taller than the screen, whatever the controls beside it take (a
            // check's result under them makes the page scroll), and kept in view while they scroll.
            [atMedia(MEDIA.landscape)]: {
              alignSelf: 'start',
              height: `calc(100cqh - 2 * ${PAD})`,
              position: 'sticky',
              top: PAD,
            },
          }}
        >
          <PracticeFigure
            config={figure}
            metrics={metrics}
            onFinish={onFinishPlaying}
            onSymbol={onSymbol}
          />
        </Box>
        {lettersLine !== undefined && (
          <Typography
            variant="body2"
            data-testid="letters-line"
            sx={{ mt: '10px', textAlign: 'center', gridArea: 'line' }}
          >
            {lettersLine}
          </Typography>
        )}
        <Stack
          direction="row"
          sx={{ justifyContent: 'center', gap: GAP, mt: '10px', gridArea: 'buttons' }}
        >
          {figure.isPlaying ? (
            <Button startIcon={<StopIcon />} onClick={onStop}>
              Stop
            </Button>
          ) : (
            <Button color="success" startIcon={<PlayArrowIcon />} onClick={onStart}>
              Start
            </Button>
          )}
          <Button startIcon={<RefreshIcon />} onClick={onNewContent}>
            New content
          </Button>
        </Stack>
        <TextField
          value={answer}
          onChange={(event) => onAnswer(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) onCheck();
          }}
          placeholder="Enter your anwser"
          fullWidth
          autoComplete="off"
          slotProps={{
            htmlInput: {
              'aria-label': 'Your answer',
              maxLength: ANSWER_MAX_CHARS,
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
              enterKeyHint: 'done',
              style: { textAlign: 'center' },
            },
          }}
          sx={{
            mt: GAP,
            gridArea: 'answer',
            '& .MuiOutlinedInput-root': { borderRadius: '4px' },
            '& .MuiOutlinedInput-root:not(.Mui-focused) .MuiOutlinedInput-notchedOutline': {
              // Black on the light page, white on the dark one.
              borderColor: 'common.onBackground',
              borderWidth: '1px',
            },
          }}
        />
        <Box
          ref={checkRow}
          sx={{
            mt: GAP,
            display: 'flex',
            justifyContent: 'center',
            gridArea: 'check',
            scrollMarginBottom: keyboardGap(metrics.keyboardInset, messageRoom),
          }}
        >
          <Button startIcon={<CheckIcon />} onClick={onCheck}>
            Check your anwser
          </Button>
        </Box>
        {checked && (
          // Under the check button, which stays where it was for the next try; sideways in a row of
          // its own, upright with no box.
          <Box
            sx={{
              display: 'contents',
              [atMedia(MEDIA.landscape)]: { display: 'block', gridArea: 'misread' },
            }}
          >
            <MisreadView
              sent={checked.sent}
              typed={checked.typed}
              shown={checked.shown}
              scored
              note={checked.note}
            />
          </Box>
        )}
        {/* Keeps the controls above the on-screen keyboard, which covers the page. */}
        <Box
          aria-hidden
          data-testid="keyboard-gap"
          sx={{
            flexShrink: 0,
            gridArea: 'gap',
            height: keyboardGap(metrics.keyboardInset, messageRoom),
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * The figure of the practice panel, handed a new configuration at each rebuild of the screen: a
 * state change or new screen metrics. Typing an answer is neither, so it leaves a sending alone.
 */
const PracticeFigure = memo(function PracticeFigure({
  config,
  onFinish,
  onSymbol,
}: {
  config: PracticeFigureConfig;
  /** Not read: a new value is a rebuild. */
  metrics: ViewportMetrics;
  onFinish: () => void;
  onSymbol: (index: number) => void;
}) {
  return (
    <SignallerWidget
      fieldLevel={config.fieldLevel}
      text={config.playText}
      speed={config.speed}
      gapMs={config.gapTenths * 100}
      askedAt={config.askedAt}
      autoPlay={config.isPlaying}
      onFinish={onFinish}
      onSymbol={onSymbol}
    />
  );
});
