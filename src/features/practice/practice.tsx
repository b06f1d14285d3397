import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import SettingsIcon from '@mui/icons-material/Settings';
import SpeedIcon from '@mui/icons-material/Speed';
import { useNavigator } from '../../frame/navigator';
import { dismissKeyboard, useViewportMetrics } from '../../frame/keyboard';
import { monotonicNow } from '../../platform/timer';
import { useMessageBar, useMessageBarRoom } from '../../frame/message_bar';
import { semanticColors } from '../../frame/theme';
import { AudioService } from '../../services/settings/audio_service';
import { practiceCheckAnswers } from '../../services/course/practice_answers';
import { atLevel } from '../../services/field/field_record';
import { RecordService } from '../../services/record/record_service';
import { workedSince, workStart } from '../../services/record/work_time';
import { SettingService, openingPracticeSpeed } from '../../services/settings/settings_service';
import { MAX_PRACTICE_SPEED, MIN_PRACTICE_SPEED, PRACTICE_SPEED_STEP } from '../../services/rules';
import { letterSetLine, letterWeights, type LetterSet } from '../../services/course/letter_set';
import { readMyLetters } from '../../services/course/my_letters';
import {
  hasWeakSigns,
  LETTERS_SOURCE,
  sourceList,
  WEAK_SOURCE,
  TextSourceService,
  type SignWeights,
  type SourceItem,
} from '../../services/course/text_source_service';
import { FieldLevelSelect } from '../../widgets/field_level_select';
import { PracticeSendingView, type PracticeFigureConfig } from './practice_sending_view';
import { PracticeSettingsPanel } from './practice_settings_view';
import { TitleBarPage } from '../../widgets/title_bar_page';
import { screen } from '../../frame/screens';

const OPENING_SOURCE = 'words';
const MESSAGE_MS = 2000;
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
interface _MyPracticePageState extends PracticeFigureConfig {
  readonly practiceText: string;
  readonly showSettings: boolean;
  readonly selectedSource: SourceItem;
  readonly isSpeedValid: boolean;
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
    askedAt: undefined,
  };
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
  const [checked, setChecked] = useState<
    { sent: string; typed: string; shown: number } | undefined
  >();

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
  /** Marks the time, and returns it: a sending asked for now keeps its pace from the press. */
  const markSending = () => {
    sendingMark.current = monotonicNow();
    return sendingMark.current;
  };
  // Time at work runs from the press that asks for a sending to the check that answers it, through
  // replays and new texts; a check closes it, and the next sending asked opens another. A check
  // again without one counts from the check before, so that no time is counted twice.
  const workFrom = useRef<number | undefined>(undefined);
  const lastCheck = useRef<number | undefined>(undefined);
  const openWork = () => {
    workFrom.current ??= workStart();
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
      void import('../../services/review/review_service')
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
    openWork();
    const askedAt = markSending();
    setAnswerController('');
    // Sending the compared text again keeps the comparison beside it.
    if (checked?.sent !== state.practiceText) setChecked(undefined);
    change({
      isPlaying: true,
      askedAt,
      ...(state.practiceText === '' ? generate(state.selectedSource) : {}),
    });
  };

  const stop = () => change({ isPlaying: false });

  const newContent = () => {
    touched.current = true;
    openWork();
    const askedAt = markSending();
    setChecked(undefined);
    change({ isPlaying: true, askedAt, ...generate(state.selectedSource) });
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
    const checkedAt = monotonicNow();
    const shownNow = shownCount(shown.current, state.practiceText);
    const answers = practiceCheckAnswers(state.practiceText, answerController, {
      source: state.selectedSource.id,
      speed: state.speed,
      ms: Math.round(checkedAt - sendingMark.current),
      work: workedSince(workFrom.current ?? lastCheck.current ?? sendingMark.current, checkedAt),
      shown: shownNow,
      hint: hintedText.current === state.practiceText,
    });
    RecordService.record(state.fieldLevel ? atLevel(answers, state.fieldLevel) : answers);
    if (state.selectedSource.id === LETTERS_SOURCE) void readLetters();
    // Case is not read from flags, but every space is: nothing is trimmed.
    const right = answerController.toLowerCase() === state.practiceText.toLowerCase();
    // A right answer while sending starts the next text at once: nothing is left to compare.
    setChecked(
      right && state.isPlaying
        ? undefined
        : { sent: state.practiceText, typed: answerController, shown: shownNow },
    );
    workFrom.current = undefined;
    lastCheck.current = checkedAt;
    if (right) {
      // While sending, the next text starts at once: its task begins with the check.
      if (state.isPlaying) openWork();
      change({ askedAt: markSending(), ...generate(state.selectedSource) });
      AudioService.correct();
      messageBar.show({
        text: 'Great! You anwser is correct.',
        background: semanticColors.success,
        durationMs: MESSAGE_MS,
        action: { label: 'Change speed', onPress: changeSpeed },
        closeIcon: true,
        // Checks in a row show their results one after the other, none taken down for the next.
        waits: true,
      });
    } else {
      AudioService.wrong();
      messageBar.show({
        text: 'Sorry! Your anwser is incorrect.',
        background: semanticColors.failure,
        durationMs: MESSAGE_MS,
        action: { label: 'View content', onPress: viewContent },
        closeIcon: true,
        waits: true,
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
          void screen('speed_run').open(navigator);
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
        <PracticeSettingsPanel
          selectedSource={state.selectedSource}
          onSelectSource={selectSource}
          speedText={speedController}
          onSpeedEdit={onSpeedEdit}
          isSpeedValid={state.isSpeedValid}
          weakSignsLearnt={weakWeights === undefined ? undefined : hasWeakSigns(weakWeights)}
          lettersLine={letters && letterSetLine(letters, SettingService.targetPace, state.speed)}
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
        <PracticeSendingView
          figure={state}
          metrics={metrics}
          messageRoom={messageRoom}
          lettersLine={
            state.selectedSource.id === LETTERS_SOURCE && letters
              ? letterSetLine(letters, SettingService.targetPace, state.speed)
              : undefined
          }
          answer={answerController}
          checked={checked}
          onAnswer={setAnswerController}
          onCheck={checkAnwser}
          onStart={start}
          onStop={stop}
          onNewContent={newContent}
          onFinishPlaying={onFinishPlaying}
          onSymbol={onSymbol}
          checkRow={checkRow}
        />
      )}
    </TitleBarPage>
  );
}
