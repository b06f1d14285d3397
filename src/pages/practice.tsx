import {
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RefreshIcon from '@mui/icons-material/Refresh';
import RemoveIcon from '@mui/icons-material/Remove';
import SettingsIcon from '@mui/icons-material/Settings';
import SpeedIcon from '@mui/icons-material/Speed';
import StopIcon from '@mui/icons-material/Stop';
import { useNavigator } from '../frame/navigator';
import { dismissKeyboard, useViewportMetrics, type ViewportMetrics } from '../frame/keyboard';
import { atMedia, MEDIA } from '../platform/media_query';
import { monotonicNow } from '../platform/timer';
import { useMessageBar, useMessageBarRoom } from '../frame/message_bar';
import { schemeColors, semanticColors } from '../frame/theme';
import { AudioService } from '../services/settings/audio_service';
import { practiceCheckAnswers } from '../services/course/practice_answers';
import { atLevel } from '../services/field/field_record';
import { RecordService } from '../services/record/record_service';
import {
  SettingService,
  MAX_PRACTICE_GAP_TENTHS,
  openingPracticeSpeed,
} from '../services/settings/settings_service';
import { MAX_PRACTICE_SPEED, MIN_PRACTICE_SPEED, PRACTICE_SPEED_STEP } from '../services/rules';
import { letterSetLine, letterWeights, type LetterSet } from '../services/course/letter_set';
import { readMyLetters } from '../services/course/my_letters';
import {
  hasWeakSigns,
  sourceList,
  TextSourceService,
  type SignWeights,
  type SourceItem,
} from '../services/course/text_source_service';
import { MisreadView } from '../widgets/misread_view';
import { FieldLevelSelect } from '../widgets/field_level_select';
import { SignallerWidget } from '../widgets/signaller';
import { TitleBarPage } from '../widgets/title_bar_page';
import { screens } from './screens';

const OPENING_SOURCE = 'words';
const MESSAGE_MS = 2000;
const GAP = '15px';
/**
 * The space under the check button: above the on-screen keyboard, and clear of a result message
 * so that the button can be pressed again.
 */
function keyboardGap(keyboardInset: number, messageRoom: number): string {
  return `${Math.max(keyboardInset + 15, messageRoom)}px`;
}
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

// An optional sign before either form: decimal digits, or a lower-case "0x" and hex digits.
const SPEED_LITERAL = /^([+-]?)(?:([0-9]+)|0x([0-9a-fA-F]+))$/;

/**
 * The value of a speed typed by the user: after trimming white space, an optional sign and
 * ASCII decimal digits or "0x" and hexadecimal digits, fitting a signed 64-bit integer.
 * Anything else gives undefined; nothing here throws.
 */
export function parseSpeed(text: string): bigint | undefined {
  const literal = SPEED_LITERAL.exec(text.trim());
  if (!literal) return undefined;
  const [, sign, decimal, hex] = literal;
  // BigInt reads both forms exactly, however long, where Number would round past 2^53;
  // it takes no sign before "0x", so the sign is applied afterwards.
  const magnitude = BigInt(decimal ?? `0x${hex}`);
  const value = sign === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? undefined : value;
}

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

/** The fields of the screen's state that every rebuild is made from. */
interface _MyPracticePageState {
  readonly practiceText: string;
  readonly playText: string;
  readonly speed: number;
  readonly isPlaying: boolean;
  readonly showSettings: boolean;
  readonly selectedSource: SourceItem;
  readonly isSpeedValid: boolean;
  /** rest between signs, tenths of a second */
  readonly gapTenths: number;
  /** the field level the signaller is read at; undefined: up close */
  readonly fieldLevel: number | undefined;
}

function openingState(): _MyPracticePageState {
  return {
    practiceText: '',
    playText: '',
    speed: openingPracticeSpeed(),
    isPlaying: false,
    showSettings: false,
    selectedSource: sourceList.find((source) => source.id === OPENING_SOURCE)!,
    isSpeedValid: true,
    gapTenths: SettingService.practiceGapTenths,
    fieldLevel: undefined,
  };
}

const WEAK_SOURCE = 'weak';
const LETTERS_SOURCE = 'letters';

/** Signs a minute with a rest of `gapTenths` tenths of a second after each sign. */
export function effectivePace(speed: number, gapTenths: number): number {
  return 60 / (60 / speed + gapTenths / 10);
}

function generateText(
  source: SourceItem,
  weights: SignWeights | undefined,
  letters: LetterSet | undefined,
): Pick<_MyPracticePageState, 'practiceText' | 'playText'> {
  const practiceText =
    source.id === WEAK_SOURCE
      ? TextSourceService.createTextFromSource(source.id, weights)
      : source.id === LETTERS_SOURCE
        ? TextSourceService.createTextFromSource(source.id, letters && letterWeights(letters))
        : TextSourceService.createTextFromSource(source.id);
  return { practiceText, playText: TextSourceService.createSemaphorePlayText(practiceText) };
}

/** The practice screen: the figure sends a text, the user types what was read and checks it. */
export function MyPracticePage() {
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const metrics = useViewportMetrics();
  const messageRoom = useMessageBarRoom();
  const [state, setState] = useState(openingState);
  const [speedController, setSpeedController] = useState(() => String(state.speed));
  const [answerController, setAnswerController] = useState('');
  // How often "My weak signs" draws each learnt sign, read from the record when it is chosen.
  const [weakWeights, setWeakWeights] = useState<SignWeights | undefined>();
  // "My letters", read from the record at the start and after each check.
  const [letters, setLetters] = useState<LetterSet | undefined>();
  // The last check's texts, shown compared until a new text starts.
  const [checked, setChecked] = useState<{ sent: string; typed: string } | undefined>();

  // Message actions run after the click that showed them: they need the state of their own time.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  // Where the keyboard leaves too little room (a phone held sideways), the controls scroll to it:
  // the check button, the last of them, stands the keyboard gap above the bottom.
  const checkRow = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (metrics.keyboardInset > 0) checkRow.current?.scrollIntoView?.({ block: 'end' });
  }, [metrics.keyboardInset]);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One state change: a new state object, so the view (and the figure) is rebuilt from it.
  const change = useCallback((fields: Partial<_MyPracticePageState>) => {
    setState((current) => ({ ...current, ...fields }));
  }, []);

  // A learner with a record starts on "My letters", unless they have chosen or started already.
  const touched = useRef(false);
  const readLetters = useCallback(async () => {
    const mine = await readMyLetters();
    if (mounted.current) setLetters(mine.set);
    return mine;
  }, []);
  useEffect(() => {
    void readLetters().then(({ hasRecord }) => {
      if (!mounted.current || touched.current || !hasRecord) return;
      change({ selectedSource: sourceList.find((item) => item.id === LETTERS_SOURCE)! });
    });
  }, [readLetters, change]);

  // A check's response time counts from the end of the sending, or from its start if the check
  // comes first; a text made at rest counts from when it was made.
  const sendingMark = useRef(0);
  const markSending = () => {
    sendingMark.current = monotonicNow();
  };

  // How much of the text the figure has shown, and whether "View content" gave it away: only what
  // was shown, and never a given-away text, is scored as read.
  const shown = useRef<ShownText>({ text: '', count: 0 });
  const hintedText = useRef<string | undefined>(undefined);

  const onFinishPlaying = useCallback(() => {
    sendingMark.current = monotonicNow();
    const text = latest.current.practiceText;
    shown.current = withShown(shown.current, text, text.length);
    change({ isPlaying: false });
  }, [change]);
  const onSymbol = useCallback((index: number) => {
    const text = latest.current.practiceText;
    shown.current = withShown(shown.current, text, TextSourceService.shownTextLength(text, index));
  }, []);

  const toggleSettings = () => {
    if (state.showSettings) {
      change({ showSettings: false });
      return;
    }
    setSpeedController(String(state.speed));
    change({ showSettings: true, isSpeedValid: true });
  };

  const selectSource = (id: string) => {
    const source = sourceList.find((item) => item.id === id);
    if (!source) return;
    touched.current = true;
    change({ selectedSource: source });
    if (source.id === WEAK_SOURCE) {
      void import('../services/review/review_service')
        .then(({ ReviewService }) => ReviewService.weakWeights())
        .then((weights) => {
          if (mounted.current) setWeakWeights(weights);
        });
    }
  };
  const generate = (source: SourceItem) => generateText(source, weakWeights, letters);

  const setSpeedByStep = (speed: number) => {
    setSpeedController(String(speed));
    change({ speed });
    void SettingService.setPracticeSpeed(speed);
  };

  const validateSpeed = (text: string) => {
    const n = parseSpeed(text);
    const valid =
      n !== undefined && n >= BigInt(MIN_PRACTICE_SPEED) && n <= BigInt(MAX_PRACTICE_SPEED);
    change({ isSpeedValid: valid });
    if (valid) {
      change({ speed: Number(n) });
      void SettingService.setPracticeSpeed(Number(n));
    }
  };

  const onSpeedEdit = (text: string) => {
    setSpeedController(text);
    validateSpeed(text);
  };

  const backToPractice = () => {
    markSending();
    setChecked(undefined);
    change({ showSettings: false, ...generate(state.selectedSource) });
  };

  const start = () => {
    touched.current = true;
    markSending();
    setAnswerController('');
    // Sending the compared text again keeps the comparison beside it.
    if (checked?.sent !== state.practiceText) setChecked(undefined);
    change({
      isPlaying: true,
      ...(state.practiceText === '' ? generate(state.selectedSource) : {}),
    });
  };

  const stop = () => change({ isPlaying: false });

  const newContent = () => {
    touched.current = true;
    markSending();
    setChecked(undefined);
    change({ isPlaying: true, ...generate(state.selectedSource) });
  };

  const changeSpeed = () => {
    if (mounted.current) change({ showSettings: true });
  };

  const viewContent = () => {
    if (!mounted.current) return;
    hintedText.current = latest.current.practiceText;
    setAnswerController(latest.current.practiceText);
  };

  const checkAnwser = () => {
    dismissKeyboard();
    if (state.practiceText === '') return;
    const answers = practiceCheckAnswers(state.practiceText, answerController, {
      source: state.selectedSource.id,
      speed: state.speed,
      ms: Math.round(monotonicNow() - sendingMark.current),
      shown: shownCount(shown.current, state.practiceText),
      hint: hintedText.current === state.practiceText,
    });
    RecordService.record(state.fieldLevel ? atLevel(answers, state.fieldLevel) : answers);
    if (state.selectedSource.id === LETTERS_SOURCE) void readLetters();
    // Case is not read from flags, but every space is: nothing is trimmed.
    const right = answerController.toLowerCase() === state.practiceText.toLowerCase();
    // A right answer while sending starts the next text at once: nothing is left to compare.
    setChecked(
      right && state.isPlaying ? undefined : { sent: state.practiceText, typed: answerController },
    );
    if (right) {
      markSending();
      change(generate(state.selectedSource));
      AudioService.correct();
      messageBar.show({
        text: 'Great! You anwser is correct.',
        background: semanticColors.success,
        durationMs: MESSAGE_MS,
        action: { label: 'Change speed', onPress: changeSpeed },
        closeIcon: true,
      });
    } else {
      AudioService.wrong();
      messageBar.show({
        text: 'Sorry! Your anwser is incorrect.',
        background: semanticColors.failure,
        durationMs: MESSAGE_MS,
        action: { label: 'View content', onPress: viewContent },
        closeIcon: true,
      });
    }
  };

  const titleActions = (
    <>
      <Button
        variant="text"
        color="inherit"
        startIcon={<SpeedIcon />}
        onClick={() => {
          stop();
          void screens.speed_run.open(navigator);
        }}
        // Bold 19 px: large text, for which white on the title bar's deep orange is enough contrast.
        sx={{ color: 'inherit', whiteSpace: 'nowrap', fontSize: 19, fontWeight: 700, px: 1.5 }}
      >
        Speed run
      </Button>
      <IconButton
        color="inherit"
        aria-label="Settings"
        aria-pressed={state.showSettings}
        onClick={toggleSettings}
      >
        <SettingsIcon />
      </IconButton>
    </>
  );

  return (
    <TitleBarPage title="Practice" actions={titleActions}>
      {state.showSettings ? (
        <SettingsPanel
          selectedSource={state.selectedSource}
          onSelectSource={selectSource}
          speedText={speedController}
          onSpeedEdit={onSpeedEdit}
          isSpeedValid={state.isSpeedValid}
          weakSignsLearnt={weakWeights === undefined ? undefined : hasWeakSigns(weakWeights)}
          lettersLine={letters && letterSetLine(letters, SettingService.targetPace)}
          speed={state.speed}
          gapTenths={state.gapTenths}
          onGap={(gapTenths) => {
            change({ gapTenths });
            void SettingService.setPracticeGapTenths(gapTenths);
          }}
          onMinus={() =>
            setSpeedByStep(Math.max(MIN_PRACTICE_SPEED, state.speed - PRACTICE_SPEED_STEP))
          }
          onPlus={() =>
            setSpeedByStep(Math.min(MAX_PRACTICE_SPEED, state.speed + PRACTICE_SPEED_STEP))
          }
          onBack={backToPractice}
          fieldSelect={
            <FieldLevelSelect
              level={state.fieldLevel}
              onChange={(fieldLevel) => change({ fieldLevel })}
            />
          }
        />
      ) : (
        <Box
          sx={{
            height: '100%',
            minHeight: 'min-content',
            boxSizing: 'border-box',
            p: '10px',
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
          <Box sx={{ flex: 1, minHeight: 100, display: 'flex', gridArea: 'figure' }}>
            <PracticeFigure
              state={state}
              metrics={metrics}
              onFinish={onFinishPlaying}
              onSymbol={onSymbol}
            />
          </Box>
          {state.selectedSource.id === LETTERS_SOURCE && letters && (
            <Typography
              variant="body2"
              data-testid="letters-line"
              sx={{ mt: '10px', textAlign: 'center', gridArea: 'line' }}
            >
              {letterSetLine(letters, SettingService.targetPace)}
            </Typography>
          )}
          <Stack
            direction="row"
            sx={{ justifyContent: 'center', gap: GAP, mt: '10px', gridArea: 'buttons' }}
          >
            {state.isPlaying ? (
              <Button startIcon={<StopIcon />} onClick={stop}>
                Stop
              </Button>
            ) : (
              <Button color="success" startIcon={<PlayArrowIcon />} onClick={start}>
                Start
              </Button>
            )}
            <Button startIcon={<RefreshIcon />} onClick={newContent}>
              New content
            </Button>
          </Stack>
          <TextField
            value={answerController}
            onChange={(event) => setAnswerController(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && !event.nativeEvent.isComposing) checkAnwser();
            }}
            placeholder="Enter your anwser"
            fullWidth
            autoComplete="off"
            slotProps={{
              htmlInput: {
                'aria-label': 'Your answer',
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
            <Button startIcon={<CheckIcon />} onClick={checkAnwser}>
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
              <MisreadView sent={checked.sent} typed={checked.typed} />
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
      )}
    </TitleBarPage>
  );
}

/**
 * The figure of the practice panel, handed a new configuration at each rebuild of the screen: a
 * state change or new screen metrics. Typing an answer is neither, so it leaves a sending alone.
 */
const PracticeFigure = memo(function PracticeFigure({
  state,
  onFinish,
  onSymbol,
}: {
  state: _MyPracticePageState;
  /** Not read: a new value is a rebuild. */
  metrics: ViewportMetrics;
  onFinish: () => void;
  onSymbol: (index: number) => void;
}) {
  return (
    <SignallerWidget
      fieldLevel={state.fieldLevel}
      text={state.playText}
      speed={state.speed}
      gapMs={state.gapTenths * 100}
      autoPlay={state.isPlaying}
      onFinish={onFinish}
      onSymbol={onSymbol}
    />
  );
});

const gapText = (tenths: number) => `${(tenths / 10).toFixed(1)} s`;

const outlinedIconButton = {
  border: `1px solid ${schemeColors.outline}`,
  color: schemeColors.onSurfaceVariant,
} as const;

function SettingsPanel({
  selectedSource,
  onSelectSource,
  speedText,
  onSpeedEdit,
  isSpeedValid,
  onMinus,
  onPlus,
  onBack,
  weakSignsLearnt,
  lettersLine,
  speed,
  gapTenths,
  onGap,
  fieldSelect,
}: {
  /** the choice of a field level */
  fieldSelect: ReactNode;
  selectedSource: SourceItem;
  /** Whether the record holds enough learnt signs for "My weak signs"; undefined until read. */
  weakSignsLearnt: boolean | undefined;
  /** what "My letters" holds and needs; undefined until read */
  lettersLine: string | undefined;
  speed: number;
  gapTenths: number;
  onGap: (gapTenths: number) => void;
  onSelectSource: (id: string) => void;
  speedText: string;
  onSpeedEdit: (text: string) => void;
  isSpeedValid: boolean;
  onMinus: () => void;
  onPlus: () => void;
  onBack: () => void;
}) {
  const id = useId();
  const sourceLabelId = `${id}-source`;
  const speedFieldId = `${id}-speed`;
  const speedErrorId = `${id}-speed-error`;
  const gapLabelId = `${id}-gap`;
  return (
    <Stack sx={{ alignItems: 'flex-start', p: '10px', pt: 2, pb: 4 }}>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700, mb: 3 }}>
        Settings
      </Typography>
      <Typography id={sourceLabelId} variant="subtitle2" component="span" sx={{ mb: 1 }}>
        Content source
      </Typography>
      <Select
        value={selectedSource.id}
        onChange={(event) => onSelectSource(event.target.value)}
        labelId={sourceLabelId}
        // The menu opens inside the page, so it stays within the page's landmarks.
        MenuProps={{ disablePortal: true }}
        size="small"
        sx={{ minWidth: 280, maxWidth: '100%', mb: 3 }}
      >
        {sourceList.map((source) => (
          <MenuItem key={source.id} value={source.id}>
            {source.label}
          </MenuItem>
        ))}
      </Select>
      {selectedSource.id === WEAK_SOURCE && weakSignsLearnt === false && (
        <Typography variant="body2" sx={{ mt: -2, mb: 3, maxWidth: 360 }}>
          No signs learnt yet, so these are random letters. Each lesson quiz you finish adds its
          letters here, drawn more often the more often they are misread.
        </Typography>
      )}
      {selectedSource.id === LETTERS_SOURCE && lettersLine !== undefined && (
        <Typography variant="body2" sx={{ mt: -2, mb: 3, maxWidth: 360 }}>
          {lettersLine}
        </Typography>
      )}
      <Typography
        component="label"
        htmlFor={speedFieldId}
        variant="subtitle2"
        sx={{ mb: 1, display: 'block' }}
      >
        Speed (words/minute)
      </Typography>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <IconButton aria-label="Decrease speed" onClick={onMinus} sx={outlinedIconButton}>
          <RemoveIcon />
        </IconButton>
        <InputBase
          id={speedFieldId}
          value={speedText}
          onChange={(event) => onSpeedEdit(event.target.value)}
          placeholder="Enter speed"
          autoComplete="off"
          inputProps={{
            inputMode: 'numeric',
            enterKeyHint: 'done',
            'aria-invalid': !isSpeedValid,
            'aria-describedby': isSpeedValid ? undefined : speedErrorId,
            style: { textAlign: 'center' },
          }}
          sx={{ width: 200, fontSize: 22, lineHeight: '28px' }}
        />
        <IconButton aria-label="Increase speed" onClick={onPlus} sx={outlinedIconButton}>
          <AddIcon />
        </IconButton>
      </Stack>
      {gapTenths > 0 && (
        <Typography variant="body2" sx={{ color: schemeColors.onSurfaceVariant, mt: 0.5 }}>
          {`effective ${Math.round(effectivePace(speed, gapTenths))} signs a minute`}
        </Typography>
      )}
      {!isSpeedValid && (
        <Typography
          id={speedErrorId}
          role="alert"
          variant="caption"
          sx={{ color: semanticColors.failure, mt: 0.5 }}
        >
          {`Speed must be a number between ${MIN_PRACTICE_SPEED} and ${MAX_PRACTICE_SPEED}`}
        </Typography>
      )}
      <Typography id={gapLabelId} variant="subtitle2" component="span" sx={{ mt: 3 }}>
        Gap
      </Typography>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 2, width: 300, maxWidth: '100%' }}>
        <Slider
          value={gapTenths}
          min={0}
          max={MAX_PRACTICE_GAP_TENTHS}
          step={1}
          onChange={(_event, value) => onGap(value)}
          aria-labelledby={gapLabelId}
          getAriaValueText={gapText}
          valueLabelDisplay="off"
          sx={{ flex: 1 }}
        />
        <Typography variant="body1" sx={{ minWidth: 48, textAlign: 'end' }}>
          {gapText(gapTenths)}
        </Typography>
      </Stack>
      <Box sx={{ mt: 3 }}>{fieldSelect}</Box>
      <Button startIcon={<ArrowBackIcon />} onClick={onBack} sx={{ mt: 4 }}>
        Back to practice
      </Button>
    </Stack>
  );
}
