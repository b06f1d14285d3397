import { useCallback, useState, type RefObject } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import SettingsIcon from '@mui/icons-material/Settings';
import SpeedIcon from '@mui/icons-material/Speed';
import { useNavigator } from '../../frame/navigator';
import { dismissKeyboard, useViewportMetrics } from '../../frame/keyboard';
import { monotonicNow } from '../../platform/timer';
import { useMessageBar, useMessageBarRoom, type MessageBar } from '../../frame/message_bar';
import { semanticColors } from '../../frame/theme';
import { AudioService } from '../../services/settings/audio_service';
import { practiceCheckAnswers } from '../../services/course/practice_answers';
import { atLevel } from '../../services/field/field_record';
import { RecordService } from '../../services/record/record_service';
import { SettingService } from '../../services/settings/settings_service';
import { MAX_PRACTICE_SPEED, MIN_PRACTICE_SPEED, PRACTICE_SPEED_STEP } from '../../services/rules';
import { letterSetLine, type LetterSet } from '../../services/course/letter_set';
import {
  hasWeakSigns,
  LETTERS_SOURCE,
  type SignWeights,
  type SourceItem,
} from '../../services/course/text_source_service';
import { FieldLevelSelect } from '../../widgets/field_level_select';
import { PracticeSendingView } from './practice_sending_view';
import { PracticeSettingsPanel } from './practice_settings_view';
import { usePracticeMarks, type CheckTimes } from './practice_marks';
import {
  generateText,
  useCheckRowInView,
  useMounted,
  usePracticeState,
  usePracticeLetters,
  useSourceChoice,
  useSpeedField,
  type PracticeState,
} from './practice_state';
import { TitleBarPage } from '../../widgets/title_bar_page';
import { screen } from '../../frame/screens';

/** The title on this screen's bar, drawn before its code comes when tapped on the first paint. */
export const screenTitle = 'Practice';

const MESSAGE_MS = 2000;

/** The settings panel over the screen's state: the source, the speed, the rest, the level. */
function PracticeSettings(props: {
  state: PracticeState;
  change: (fields: Partial<PracticeState>) => void;
  speedField: ReturnType<typeof useSpeedField>;
  weakWeights: SignWeights | undefined;
  letters: LetterSet | undefined;
  onSelectSource: (id: string) => void;
  onBack: () => void;
}) {
  const { state, change, speedField, weakWeights, letters } = props;
  const { setSpeedByStep } = speedField;
  return (
    <PracticeSettingsPanel
      selectedSource={state.selectedSource}
      onSelectSource={props.onSelectSource}
      speedText={speedField.speedController}
      onSpeedEdit={speedField.onSpeedEdit}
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
      onPlus={() => setSpeedByStep(Math.min(MAX_PRACTICE_SPEED, state.speed + PRACTICE_SPEED_STEP))}
      onBack={props.onBack}
      fieldSelect={
        <FieldLevelSelect
          level={state.fieldLevel}
          onChange={(fieldLevel) => change({ fieldLevel })}
        />
      }
    />
  );
}

/** The title bar's way to the speed run, and the settings' toggle. */
function PracticeTitleActions(props: {
  showSettings: boolean;
  onSpeedRun: () => void;
  onSettings: () => void;
}) {
  return (
    <>
      <Button
        variant="text"
        color="inherit"
        startIcon={<SpeedIcon />}
        onClick={props.onSpeedRun}
        // Bold 19 px: large text, for which white on the title bar's deep orange is enough contrast.
        sx={{ color: 'inherit', whiteSpace: 'nowrap', fontSize: 19, fontWeight: 700, px: 1.5 }}
      >
        Speed run
      </Button>
      <IconButton
        color="inherit"
        aria-label="Settings"
        aria-pressed={props.showSettings}
        onClick={props.onSettings}
      >
        <SettingsIcon />
      </IconButton>
    </>
  );
}

/** Records the check of `typed` against the text on show, at the level it was sent at; how many answers. */
function recordCheck(state: PracticeState, typed: string, times: CheckTimes): number {
  const answers = practiceCheckAnswers(state.practiceText, typed, {
    source: state.selectedSource.id,
    speed: state.speed,
    ...times,
  });
  RecordService.record(state.fieldLevel ? atLevel(answers, state.fieldLevel) : answers);
  return answers.length;
}

/** Said under a comparison the record did not take as it stands: the grade would mislead. */
export const RECHECK_NOTE =
  'Counted at its first check: checking this sending again counts nothing.';
export const REVEALED_NOTE = 'You viewed the answer before this check: none of it counts as read.';

/** Sounds and shows a check's result, with its action: change the speed, or view the text. */
function tellCheck(messageBar: MessageBar, right: boolean, onAction: () => void) {
  if (right) AudioService.correct();
  else AudioService.wrong();
  messageBar.show({
    text: right ? 'Great! You anwser is correct.' : 'Sorry! Your anwser is incorrect.',
    background: right ? semanticColors.success : semanticColors.failure,
    durationMs: MESSAGE_MS,
    action: { label: right ? 'Change speed' : 'View content', onPress: onAction },
    closeIcon: true,
    // Checks in a row show their results one after the other, none taken down for the next.
    waits: true,
    // Sideways the figure fills the left half: the result stands under the check button.
    sidewaysSide: 'right',
  });
}

/**
 * A sent text's last check: what was sent, what was typed, how much of it was shown, and what
 * to say instead of its grade when the check was not counted as it stands.
 */
type Checked = { sent: string; typed: string; shown: number; note?: string } | undefined;

/** What the screen's presses work on. */
interface PracticeContext {
  readonly state: PracticeState;
  readonly latest: RefObject<PracticeState>;
  readonly change: (fields: Partial<PracticeState>) => void;
  readonly mounted: RefObject<boolean>;
  readonly touched: RefObject<boolean>;
  readonly marks: ReturnType<typeof usePracticeMarks>;
  readonly readLetters: () => void;
  readonly generate: (source: SourceItem) => Pick<PracticeState, 'practiceText' | 'playText'>;
  readonly answer: string;
  readonly setAnswer: (answer: string) => void;
  readonly checked: Checked;
  readonly setChecked: (checked: Checked) => void;
  readonly messageBar: MessageBar;
  readonly setSpeedText: (text: string) => void;
}

/** The sending's presses (start, stop, a new text, back from the settings) and the check. */
function usePracticeActions(context: PracticeContext) {
  const { state, latest, change, mounted, touched, marks, readLetters, generate } = context;
  const { answer, setAnswer, checked, setChecked, messageBar } = context;
  const toggleSettings = () => {
    if (state.showSettings) {
      change({ showSettings: false });
      return;
    }
    context.setSpeedText(String(state.speed));
    change({ showSettings: true, isSpeedValid: true });
  };
  const { markSending, openWork, check, giveAway, isCounted, markCounted } = marks;
  // Every new text starts with nothing of it shown, given away or counted.
  const fresh = (source: SourceItem) => {
    marks.newText();
    return generate(source);
  };
  const backToPractice = () => {
    markSending();
    setChecked(undefined);
    change({ showSettings: false, ...fresh(state.selectedSource) });
  };

  const start = () => {
    touched.current = true;
    openWork();
    marks.newSending();
    const askedAt = markSending();
    setAnswer('');
    // Sending the compared text again keeps the comparison beside it.
    if (checked?.sent !== state.practiceText) setChecked(undefined);
    change({
      isPlaying: true,
      askedAt,
      ...(state.practiceText === '' ? fresh(state.selectedSource) : {}),
    });
  };

  const stop = () => change({ isPlaying: false });

  const newContent = () => {
    touched.current = true;
    openWork();
    const askedAt = markSending();
    setChecked(undefined);
    change({ isPlaying: true, askedAt, ...fresh(state.selectedSource) });
  };

  const changeSpeed = () => {
    if (mounted.current) change({ showSettings: true });
  };

  const viewContent = () => {
    if (!mounted.current) return;
    giveAway(latest.current.practiceText);
    setAnswer(latest.current.practiceText);
  };

  const checkAnwser = () => {
    dismissKeyboard();
    if (state.practiceText === '') return;
    const text = state.practiceText;
    const counted = isCounted(text);
    const times = check(text, monotonicNow());
    if (!counted && recordCheck(state, answer, times) > 0) markCounted(text);
    if (!counted && state.selectedSource.id === LETTERS_SOURCE) readLetters();
    let note: string | undefined;
    if (counted) note = RECHECK_NOTE;
    else if (times.hint) note = REVEALED_NOTE;
    // Case is not read from flags, but every space is: nothing is trimmed.
    const right = answer.toLowerCase() === state.practiceText.toLowerCase();
    // A right answer while sending starts the next text at once: nothing is left to compare.
    setChecked(
      right && state.isPlaying
        ? undefined
        : { sent: text, typed: answer, shown: times.shown, note },
    );
    if (right) {
      // While sending, the next text starts at once: its task begins with the check.
      if (state.isPlaying) openWork();
      change({ askedAt: markSending(), ...fresh(state.selectedSource) });
    }
    tellCheck(messageBar, right, right ? changeSpeed : viewContent);
  };

  return { backToPractice, start, stop, newContent, checkAnwser, toggleSettings };
}

/** The practice screen: the figure sends a text, the user types what was read and checks it. */
export function MyPracticePage() {
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const metrics = useViewportMetrics();
  const messageRoom = useMessageBarRoom();
  const { state, change, latest } = usePracticeState();
  const speedField = useSpeedField(state.speed, change);
  const [answerController, setAnswerController] = useState('');
  // The last check's texts, shown compared until a new text starts.
  const [checked, setChecked] = useState<Checked>();
  const checkRow = useCheckRowInView(metrics.keyboardInset);
  const mounted = useMounted();
  const { letters, readLetters, touched } = usePracticeLetters(mounted, change);
  const { weakWeights, selectSource } = useSourceChoice(mounted, touched, change);

  const stopped = useCallback(() => change({ isPlaying: false }), [change]);
  const marks = usePracticeMarks(latest, stopped);
  const { onFinishPlaying, onSymbol } = marks;

  const actions = usePracticeActions({
    state,
    latest,
    change,
    mounted,
    touched,
    marks,
    readLetters: () => void readLetters(),
    generate: (source) => generateText(source, weakWeights, letters),
    answer: answerController,
    setAnswer: setAnswerController,
    checked,
    setChecked,
    messageBar,
    setSpeedText: speedField.setSpeedController,
  });
  const { backToPractice, start, stop, newContent, checkAnwser, toggleSettings } = actions;

  const titleActions = (
    <PracticeTitleActions
      showSettings={state.showSettings}
      onSpeedRun={() => {
        stop();
        void screen('speed_run').open(navigator);
      }}
      onSettings={toggleSettings}
    />
  );

  return (
    <TitleBarPage title={screenTitle} actions={titleActions}>
      {state.showSettings ? (
        <PracticeSettings
          state={state}
          change={change}
          speedField={speedField}
          weakWeights={weakWeights}
          letters={letters}
          onSelectSource={selectSource}
          onBack={backToPractice}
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
