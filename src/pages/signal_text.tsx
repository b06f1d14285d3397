/*
 * Turns a typed message into signs that a figure plays, with controls for stepping, speed,
 * mirroring and copying a link. The state lives in one reducer: the controls dispatch actions to
 * it, and the figure reports its own moves and its end through callbacks that dispatch to the same
 * place. The position is therefore shared, and stepping, playing and the marked character all
 * follow one index. An edit derives the sendable text and the play text again and puts the figure
 * back to rest.
 */
import { memo, useCallback, useId, useMemo, useReducer, type ActionDispatch } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LinkIcon from '@mui/icons-material/Link';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ReplayIcon from '@mui/icons-material/Replay';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import { copySignalLink } from '../platform/app_link';
import { useMessageBar } from '../frame/message_bar';
import { openingPracticeSpeed } from '../services/settings/settings_service';
import { MAX_PRACTICE_SPEED, MIN_PRACTICE_SPEED, PRACTICE_SPEED_STEP } from '../services/rules';
import {
  playTextOf,
  sendableText,
  symbolName,
  type PlayText,
} from '../services/course/signal_text';
import { PersonViewWidget } from '../widgets/person_view';
import { TitleBarPage } from '../widgets/title_bar_page';

/**
 * How long the result of copying the link stays in the message bar.
 */
const MESSAGE_MS = 2000;

/**
 * Upright, text, figure and controls are stacked and the figure takes the spare height, down to
 * 160px. In landscape the figure fills the left column beside the other two. The zero minimum in
 * minmax lets a track shrink below its content, so a long message cannot push the grid wider than
 * the screen.
 */
const LAYOUT = {
  display: 'grid',
  gap: 1.5,
  height: '100%',
  boxSizing: 'border-box',
  p: 1.5,
  gridTemplateColumns: 'minmax(0, 1fr)',
  gridTemplateRows: 'auto minmax(160px, 1fr) auto',
  gridTemplateAreas: '"text" "figure" "controls"',
  '@media (orientation: landscape)': {
    gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
    gridTemplateRows: 'auto minmax(0, 1fr)',
    gridTemplateAreas: '"figure text" "figure controls"',
  },
} as const;

interface SignalState {
  /**
   * What was typed, unfiltered, so the field keeps characters that cannot be sent.
   */
  readonly raw: string;
  /**
   * The sendable part of `raw`; this is what is displayed and put in the link.
   */
  readonly text: string;
  readonly skipped: readonly string[];
  /**
   * `play` is the sequence that `index` walks, and `sources` gives for each symbol the position in
   * `text` of the character it belongs to.
   */
  readonly played: PlayText;
  /** The symbol of the play text on show; −1 at rest. */
  readonly index: number;
  readonly playing: boolean;
  readonly speed: number;
  /**
   * Flips the drawing of the figure by a CSS transform; the symbols and their order stay the same.
   */
  readonly mirrored: boolean;
}

/**
 * 'moved' and 'finished' come from the figure, the others from the learner's controls.
 */
type SignalAction =
  | { type: 'edit'; raw: string }
  | { type: 'step'; by: 1 | -1 }
  | { type: 'toggle' }
  | { type: 'replay' }
  | { type: 'moved'; index: number }
  | { type: 'finished' }
  | { type: 'speed'; speed: number }
  | { type: 'mirror'; on: boolean };

/**
 * Derives the three dependent fields from `raw` in one place, used both for the opening state and
 * for edits, so they cannot disagree with each other.
 */
function withText(raw: string): Pick<SignalState, 'raw' | 'text' | 'skipped' | 'played'> {
  const { text, skipped } = sendableText(raw);
  return { raw, text, skipped, played: playTextOf(text) };
}

function reduce(state: SignalState, action: SignalAction): SignalState {
  // Becomes −1 for an empty message, which is also the index at rest.
  const last = state.played.play.length - 1;
  switch (action.type) {
    case 'edit':
      // The old index would point at some other symbol of the new text, so an edit stops play and
      // goes back to rest.
      return { ...state, ...withText(action.raw), index: -1, playing: false };
    // Stepping pauses and keeps the index between −1 and `last`. With three symbols `last` is 2: a
    // step back from 0 gives −1, and a step forward from 2 stays at 2.
    case 'step':
      return {
        ...state,
        playing: false,
        index: Math.min(last, Math.max(-1, state.index + action.by)),
      };
    case 'toggle':
      // The index is kept, so the next toggle resumes from the same sign.
      if (state.playing) return { ...state, playing: false };
      // Play at the end starts the message again.
      return { ...state, playing: true, index: state.index >= last ? -1 : state.index };
    // Unlike 'toggle', this starts from rest even in the middle of a message.
    case 'replay':
      return { ...state, playing: true, index: -1 };
    // Leaves `playing` alone: this is the figure advancing by itself, and pausing here would stop
    // it after one sign.
    case 'moved':
      return { ...state, index: action.index };
    // Going back to rest makes the next Play start from the beginning.
    case 'finished':
      return { ...state, playing: false, index: -1 };
    // Position and play state are kept, so a new speed applies in the middle of a message.
    case 'speed':
      return { ...state, speed: action.speed };
    case 'mirror':
      return { ...state, mirrored: action.on };
  }
}

type Dispatch = ActionDispatch<[SignalAction]>;

/** "Signal my text": the figure signals a message of the learner's own, sign by sign. */
export function MySignalTextPage({ text = '' }: { text?: string }) {
  return (
    <TitleBarPage title="Signal my text">
      <SignalText initialText={text} />
    </TitleBarPage>
  );
}

// The state lives below the title bar, which the figure's every move need not redraw.
function SignalText({ initialText }: { initialText: string }) {
  // The initialiser runs on mount only, so a later change of `initialText` does not replace what
  // the learner has typed.
  const [state, dispatch] = useReducer(reduce, initialText, (raw) => ({
    ...withText(raw),
    index: -1,
    playing: false,
    speed: openingPracticeSpeed(),
    mirrored: false,
  }));
  const { played, index, playing } = state;
  // At rest the index is −1, which reads as undefined and is shown as "At rest".
  const symbol = played.play[index];
  // Kept stable across renders, so the figure is not handed a new callback each time it moves.
  const onIndexChange = useCallback(
    (moved: number) => dispatch({ type: 'moved', index: moved }),
    [],
  );
  const onFinish = useCallback(() => dispatch({ type: 'finished' }), []);

  return (
    <Box sx={LAYOUT}>
      <Box sx={{ gridArea: 'text', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextEntry raw={state.raw} skipped={state.skipped} dispatch={dispatch} />
        <SentText text={state.text} current={played.sources[index]} />
      </Box>
      <Box
        sx={{
          gridArea: 'figure',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box
          data-testid="signal-figure"
          data-mirrored={state.mirrored}
          sx={{
            flex: 1,
            minHeight: 0,
            width: '100%',
            display: 'flex',
            transform: state.mirrored ? 'scaleX(-1)' : undefined,
          }}
        >
          <PersonViewWidget
            text={played.play}
            speed={state.speed}
            autoPlay={playing}
            index={index}
            onIndexChange={onIndexChange}
            onFinish={onFinish}
          />
        </Box>
        <Typography
          variant="h6"
          component="p"
          // Read out when stepping; while playing it would talk over itself.
          aria-live={playing ? 'off' : 'polite'}
          data-testid="pose-name"
        >
          {symbol === undefined ? 'At rest' : symbolName(symbol)}
        </Typography>
      </Box>
      <Box sx={{ gridArea: 'controls', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Transport
          playing={playing}
          atStart={index < 0}
          atEnd={index >= played.play.length - 1}
          dispatch={dispatch}
        />
        <SpeedSlider speed={state.speed} dispatch={dispatch} />
        <MirrorAndLink mirrored={state.mirrored} text={state.text} dispatch={dispatch} />
      </Box>
    </Box>
  );
}

// The parts below are memoised: the figure's every move redraws only what it changes.

const TextEntry = memo(function TextEntry({
  raw,
  skipped,
  dispatch,
}: {
  raw: string;
  /**
   * The reducer carries the same array through every action except an edit, so the memo comparison
   * still matches while the figure moves.
   */
  skipped: readonly string[];
  dispatch: Dispatch;
}) {
  return (
    <TextField
      label="Text to signal"
      value={raw}
      onChange={(event) => dispatch({ type: 'edit', raw: event.target.value })}
      autoComplete="off"
      fullWidth
      slotProps={{
        htmlInput: { autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false },
        formHelperText: { sx: { mx: 0 } },
      }}
      helperText={
        skipped.length > 0
          ? `Not sendable, skipped: ${skipped.join(' ')}`
          : 'Letters, digits and spaces'
      }
    />
  );
});

/** The text as sent, the character being sent marked. */
const SentText = memo(function SentText({
  text,
  current,
}: {
  text: string;
  /**
   * Undefined at rest, which equals no position, so no character is marked.
   */
  current: number | undefined;
}) {
  // Spreading splits by code point rather than by UTF-16 unit, and the positions in `sources` have
  // to count the same way. The split is redone only when the text changes, not at each sign.
  const chars = useMemo(() => [...text], [text]);
  return (
    <Typography
      variant="h5"
      component="p"
      sx={{ fontFamily: 'monospace', letterSpacing: 2, wordBreak: 'break-all', minHeight: 32 }}
    >
      {chars.map((ch, k) => (
        <Box
          key={k}
          component="span"
          data-current={k === current || undefined}
          sx={
            k === current
              ? { bgcolor: 'primary.main', color: 'primary.contrastText', borderRadius: 0.5 }
              : undefined
          }
        >
          {ch === ' ' ? '\u00a0' : ch}
        </Box>
      ))}
    </Typography>
  );
});

const Transport = memo(function Transport({
  playing,
  atStart,
  atEnd,
  dispatch,
}: {
  playing: boolean;
  /**
   * Passed as flags rather than as the index, so the buttons redraw only when an end is reached or
   * left. With three symbols `atStart` holds at −1 and `atEnd` at 2; with an empty message both
   * hold and both step buttons are disabled.
   */
  atStart: boolean;
  atEnd: boolean;
  dispatch: Dispatch;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
      <IconButton aria-label="Replay from the start" onClick={() => dispatch({ type: 'replay' })}>
        <ReplayIcon />
      </IconButton>
      <IconButton
        aria-label="One sign back"
        onClick={() => dispatch({ type: 'step', by: -1 })}
        disabled={atStart}
      >
        <SkipPreviousIcon />
      </IconButton>
      <IconButton
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={() => dispatch({ type: 'toggle' })}
        sx={{
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          '&:hover': { bgcolor: 'primary.dark' },
        }}
      >
        {playing ? <PauseIcon /> : <PlayArrowIcon />}
      </IconButton>
      <IconButton
        aria-label="One sign forward"
        onClick={() => dispatch({ type: 'step', by: 1 })}
        disabled={atEnd}
      >
        <SkipNextIcon />
      </IconButton>
    </Box>
  );
});

/**
 * With a single value the slider reports a single number, which is what the cast in its handler
 * relies on.
 */
const SpeedSlider = memo(function SpeedSlider({
  speed,
  dispatch,
}: {
  speed: number;
  dispatch: Dispatch;
}) {
  // Makes the visible text, current speed included, the accessible name of the slider's input.
  const labelId = useId();
  return (
    <Box sx={{ px: 1 }}>
      <Typography id={labelId} variant="subtitle2" component="span">
        Speed (signs/minute): {speed}
      </Typography>
      <Slider
        value={speed}
        min={MIN_PRACTICE_SPEED}
        max={MAX_PRACTICE_SPEED}
        step={PRACTICE_SPEED_STEP}
        onChange={(_event, value) => dispatch({ type: 'speed', speed: value as number })}
        slotProps={{ input: { 'aria-labelledby': labelId } }}
      />
    </Box>
  );
});

/**
 * The link is made from the sendable text, so skipped characters are left out of it, and with
 * nothing sendable the button is disabled.
 */
const MirrorAndLink = memo(function MirrorAndLink({
  mirrored,
  text,
  dispatch,
}: {
  mirrored: boolean;
  text: string;
  dispatch: Dispatch;
}) {
  const bar = useMessageBar();
  // copySignalLink answers false when the clipboard refuses instead of rejecting, so one `then`
  // covers both outcomes and no catch is needed.
  const copyLink = () => {
    void copySignalLink(text).then((copied) =>
      bar.show({
        text: copied ? 'Link copied' : 'The link could not be copied',
        background: copied ? 'success.main' : 'error.main',
        durationMs: MESSAGE_MS,
      }),
    );
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
      <FormControlLabel
        control={
          <Switch
            checked={mirrored}
            onChange={(event) => dispatch({ type: 'mirror', on: event.target.checked })}
          />
        }
        label="Mirror"
      />
      <Button variant="text" startIcon={<LinkIcon />} onClick={copyLink} disabled={text === ''}>
        Copy link
      </Button>
    </Box>
  );
});
