/*
 * Lets a learner type a text, watch the figure signal it, step through it by hand and share it as
 * a link. One reducer holds the state: the controls dispatch actions, and the figure, steered by
 * props, reports its moves and its finish back as actions too. An edit derives the sendable text,
 * the skipped characters and the play text in one go, so the index has meaning only beside the
 * play text it was set for. An effect copies the typed text to the address after a pause, and a
 * new edit cancels the write still waiting.
 */
import { memo, useCallback, useEffect, useId, useReducer, type ActionDispatch } from 'react';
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
import { copySignalLink, showSignalLink } from '../../platform/app_link';
import { atMedia, MEDIA } from '../../platform/media_query';
import { afterDelay, monotonicNow } from '../../platform/timer';
import { useMessageBar } from '../../frame/message_bar';
import { openingPracticeSpeed } from '../../services/settings/settings_service';
import { MAX_PRACTICE_SPEED, MIN_PRACTICE_SPEED, PRACTICE_SPEED_STEP } from '../../services/rules';
import {
  cappedText,
  MAX_SIGNAL_TEXT,
  playTextOf,
  sendableText,
  symbolName,
  type PlayText,
} from '../../services/course/signal_text';
import { FieldLevelSelect } from '../../widgets/field_level_select';
import { SignallerWidget } from '../../widgets/signaller';
import { TitleBarPage } from '../../widgets/title_bar_page';

const MESSAGE_MS = 2000;
// The address follows the text once typing pauses: browsers throttle a burst of address changes.
const ADDRESS_DELAY_MS = 300;

/**
 * Upright, the three areas stack and the figure takes the height left over, down to 160px. In
 * landscape the figure spans both rows of the left column, with text above controls on the right.
 * The area names must match the `gridArea` values in SignalText.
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
  [atMedia(MEDIA.landscape)]: {
    gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
    gridTemplateRows: 'auto minmax(0, 1fr)',
    gridTemplateAreas: '"figure text" "figure controls"',
  },
} as const;

/**
 * `raw`, `text`, `skipped` and `played` come from withText as a set; replacing one alone would put
 * the marked character out of step with the sign on show.
 */
interface SignalState {
  /**
   * The typed text after the length cap, unsendable characters included. The field shows it and
   * the address holds it.
   */
  readonly raw: string;
  /**
   * What remains of `raw` once unsendable characters are dropped. The copied link carries this
   * one, and the places in `played.sources` count along it, not along `raw`.
   */
  readonly text: string;
  readonly skipped: readonly string[];
  /**
   * `play` is the run of symbols to signal; `sources`, read at the same index, gives the place in
   * `text` of the character being sent.
   */
  readonly played: PlayText;
  /** The symbol of the play text on show; −1 at rest. */
  readonly index: number;
  readonly playing: boolean;
  readonly speed: number;
  readonly mirrored: boolean;
  /** the field level the message is shown at; undefined: up close */
  readonly fieldLevel: number | undefined;
  /** when the learner last asked for the message to play (monotonicNow), which its pace counts from */
  readonly askedAt: number | undefined;
}

/**
 * `step` is a move by hand, while `moved` and `finished` come from the figure. `at` is read from
 * the clock by the sender, since a reducer must stay pure: React may run it more than once for one
 * action.
 */
type SignalAction =
  | { type: 'edit'; raw: string }
  | { type: 'step'; by: 1 | -1 }
  | { type: 'toggle'; at: number }
  | { type: 'replay'; at: number }
  | { type: 'moved'; index: number }
  | { type: 'finished' }
  | { type: 'speed'; speed: number }
  | { type: 'mirror'; on: boolean }
  | { type: 'field'; level: number | undefined };

/**
 * Caps first and filters second, so unsendable characters count towards the limit. For `SOS 12?`,
 * `raw` keeps seven characters, `skipped` lists the question mark and `text` is `SOS 12`.
 */
function withText(typed: string): Pick<SignalState, 'raw' | 'text' | 'skipped' | 'played'> {
  const raw = cappedText(typed);
  const { text, skipped } = sendableText(raw);
  return { raw, text, skipped, played: playTextOf(text) };
}

function reduce(state: SignalState, action: SignalAction): SignalState {
  // The highest index a step can reach: 10 for the eleven symbols of `SOS 12`. For an empty play
  // text it would be −1, which is also the rest position.
  const last = state.played.play.length - 1;
  switch (action.type) {
    // The old index belongs to the old play text, so an edit goes back to rest and stops the
    // playing.
    case 'edit':
      return { ...state, ...withText(action.raw), index: -1, playing: false };
    // Stepping also pauses, so the hand and the clock do not both move the figure. The index is
    // held between −1 and `last`: from 0 a step back gives −1, and from 10 of 10 a step forward
    // stays at 10.
    case 'step':
      return {
        ...state,
        playing: false,
        index: Math.min(last, Math.max(-1, state.index + action.by)),
      };
    // Pausing keeps the index, so the next Play goes on from the same sign. With `last` at 10,
    // Play at index 10 sets −1, while at index 4 it stays at 4; both take a new `askedAt`.
    case 'toggle':
      if (state.playing) return { ...state, playing: false };
      // Play at the end starts the message again.
      return {
        ...state,
        playing: true,
        index: state.index >= last ? -1 : state.index,
        askedAt: action.at,
      };
    // Works while playing as well. If the message is still waiting at rest, `askedAt` is the one
    // value that changes, and it makes the pace count from this press.
    case 'replay':
      return { ...state, playing: true, index: -1, askedAt: action.at };
    case 'moved':
      return { ...state, index: action.index };
    // Returns to rest rather than staying on the end sign, so Play is ready to start the message
    // again.
    case 'finished':
      return { ...state, playing: false, index: -1 };
    // Leaves the index, `playing` and `askedAt` as they are, so a change in mid-message carries on
    // from the sign on show.
    case 'speed':
      return { ...state, speed: action.speed };
    case 'mirror':
      return { ...state, mirrored: action.on };
    case 'field':
      return { ...state, fieldLevel: action.level };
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

/** The page as it opens on `raw`: at rest before the first sign, at the stored speed. */
const openingSignal = (raw: string) => ({
  ...withText(raw),
  index: -1,
  playing: false,
  speed: openingPracticeSpeed(),
  mirrored: false,
  fieldLevel: undefined,
  askedAt: undefined,
});

// The state lives below the title bar, which the figure's every move need not redraw.
function SignalText({ initialText }: { initialText: string }) {
  // `initialText` matters on the first render alone, when it goes through openingSignal; a later
  // change of the prop leaves the state as it is.
  const [state, dispatch] = useReducer(reduce, initialText, openingSignal);
  const { played, index, playing } = state;
  // At rest the index is −1, and reading there gives undefined, which is drawn as "At rest".
  const symbol = played.play[index];
  // dispatch keeps its identity, so the empty dependency list is right and the figure gets the
  // same function from one move to the next.
  const onIndexChange = useCallback(
    (moved: number) => dispatch({ type: 'moved', index: moved }),
    [],
  );
  const onFinish = useCallback(() => dispatch({ type: 'finished' }), []);
  // The address holds the text (in place, never a new entry): a reload opens it again.
  useEffect(() => afterDelay(ADDRESS_DELAY_MS, () => showSignalLink(state.raw)), [state.raw]);

  // Mirroring flips the box around the figure alone, so the pose name under it stays readable.
  return (
    <Box sx={LAYOUT}>
      <Box sx={{ gridArea: 'text', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <TextEntry raw={state.raw} skipped={state.skipped} dispatch={dispatch} />
        <SentText
          text={state.text}
          current={played.sources[index]}
          ending={played.play[index] === END_SIGN}
        />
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
          <SignallerWidget
            fieldLevel={state.fieldLevel}
            text={played.play}
            speed={state.speed}
            autoPlay={playing}
            askedAt={state.askedAt}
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
        <FieldChoice level={state.fieldLevel} dispatch={dispatch} />
      </Box>
    </Box>
  );
}

// The parts below are memoised: the figure's every move redraws only what it changes.

const FieldChoice = memo(function FieldChoice({
  level,
  dispatch,
}: {
  level: number | undefined;
  dispatch: Dispatch;
}) {
  return <FieldLevelSelect level={level} onChange={(l) => dispatch({ type: 'field', level: l })} />;
});

/**
 * The limit is tested first: at 2000 characters its message shows even if some were skipped. Below
 * that the skipped ones are listed, and the general hint is left for a text with neither.
 */
function helperText(raw: string, skipped: readonly string[]): string {
  if (raw.length >= MAX_SIGNAL_TEXT)
    return `${MAX_SIGNAL_TEXT} characters, the most a text can hold`;
  if (skipped.length > 0) return `Not sendable, skipped: ${skipped.join(' ')}`;
  return `Letters, digits and spaces, up to ${MAX_SIGNAL_TEXT} characters`;
}

/**
 * Compared with the symbol on show to decide when the "End of message" label is marked. SignalText
 * above can use it because components run after the module has loaded.
 */
const END_SIGN = '.';

/**
 * `skipped` is a new array only after an edit, so memo holds while the figure moves and the field
 * is not redrawn.
 */
const TextEntry = memo(function TextEntry({
  raw,
  skipped,
  dispatch,
}: {
  raw: string;
  skipped: readonly string[];
  dispatch: Dispatch;
}) {
  // `maxLength` stops typing at the limit in the browser; withText applies the cap again for text
  // that does not come from the keyboard, such as a link's.
  return (
    <TextField
      label="Text to signal"
      value={raw}
      onChange={(event) => dispatch({ type: 'edit', raw: event.target.value })}
      autoComplete="off"
      fullWidth
      slotProps={{
        htmlInput: {
          autoCapitalize: 'characters',
          autoCorrect: 'off',
          spellCheck: false,
          maxLength: MAX_SIGNAL_TEXT,
        },
        formHelperText: { sx: { mx: 0 } },
      }}
      helperText={helperText(raw, skipped)}
    />
  );
});

const marked = { bgcolor: 'primary.main', color: 'primary.contrastText', borderRadius: 0.5 };

/**
 * The text as sent, the character being sent marked, then the end sign named. Lines break at
 * spaces (a word longer than a line breaks where it must).
 */
const SentText = memo(function SentText({
  text,
  current,
  ending,
}: {
  text: string;
  /**
   * The place in `text` of the character being sent. Undefined, or a place outside the text, marks
   * nothing.
   */
  current: number | undefined;
  ending: boolean;
}) {
  // Three runs of text, not a node a character: a key press at 2000 characters stays cheap.
  const at = current ?? -1;
  // When true, the text is cut in three: `SOS 12` at place 4 gives `SOS `, the marked `1`, and
  // `2`. When false, the whole text is drawn as one run.
  const shown = at >= 0 && at < text.length;
  // `ending || undefined` leaves the attribute out when false; React would otherwise write
  // `data-current="false"`, which a `[data-current]` selector still matches. The plain space
  // before the label gives the line a place to break, as the label itself does not wrap.
  return (
    <Typography
      variant="h5"
      component="p"
      sx={{
        fontFamily: 'monospace',
        letterSpacing: 2,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        minHeight: 32,
      }}
    >
      {shown ? text.slice(0, at) : text}
      {shown && (
        <Box component="span" data-current sx={marked}>
          {text[at]}
        </Box>
      )}
      {shown && text.slice(at + 1)}
      {text !== '' && (
        <>
          {' '}
          <Box
            component="span"
            data-current={ending || undefined}
            sx={{
              fontFamily: 'Roboto, sans-serif',
              fontSize: 14,
              letterSpacing: 0,
              whiteSpace: 'nowrap',
              px: 0.5,
              border: 1,
              borderColor: 'divider',
              borderRadius: 0.5,
              ...(ending ? marked : {}),
            }}
          >
            End of message
          </Box>
        </>
      )}
    </Typography>
  );
});

/**
 * Takes `atStart` and `atEnd` instead of the index, so the buttons are redrawn when an end is
 * reached or left, not at each sign. Play stays enabled at the end, where the reducer starts the
 * message over.
 */
const Transport = memo(function Transport({
  playing,
  atStart,
  atEnd,
  dispatch,
}: {
  playing: boolean;
  atStart: boolean;
  atEnd: boolean;
  dispatch: Dispatch;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
      <IconButton
        aria-label="Replay from the start"
        onClick={() => dispatch({ type: 'replay', at: monotonicNow() })}
      >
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
        onClick={() => dispatch({ type: 'toggle', at: monotonicNow() })}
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
 * Sets the speed in this page's state and writes no setting. The cast is sound because a slider
 * given a single number reports a single number, though its type allows an array.
 */
const SpeedSlider = memo(function SpeedSlider({
  speed,
  dispatch,
}: {
  speed: number;
  dispatch: Dispatch;
}) {
  // The id goes to the inner input, the element with the slider role, so the visible speed is also
  // its accessible name.
  const labelId = useId();
  return (
    <Box sx={{ px: 1 }}>
      <Typography id={labelId} variant="subtitle2" component="span">
        Speed: {speed} signs a minute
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

const MirrorAndLink = memo(function MirrorAndLink({
  mirrored,
  text,
  dispatch,
}: {
  mirrored: boolean;
  /**
   * The sendable text, not the typed one. When it is empty, even though something was typed, the
   * copy button is disabled.
   */
  text: string;
  dispatch: Dispatch;
}) {
  const bar = useMessageBar();
  // A failed copy arrives as `false`, not as a rejection, so one `then` serves both messages and
  // no catch is needed.
  const copyLink = () => {
    void copySignalLink(text).then((copied) =>
      bar.show({
        text: copied ? 'Link copied' : 'The link could not be copied',
        background: copied ? 'success.main' : 'error.main',
        durationMs: MESSAGE_MS,
        // Sideways the figure fills the left half: the answer stands by the button pressed.
        sidewaysSide: 'right',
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
