// The practice screen's state and the small hooks it is made of: the speed typed, the source
// chosen, "My letters" read from the record, and the text made for the next sending.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { letterWeights, type LetterSet } from '../../services/course/letter_set';
import { readMyLetters } from '../../services/course/my_letters';
import {
  LETTERS_SOURCE,
  sourceList,
  WEAK_SOURCE,
  TextSourceService,
  type SignWeights,
  type SourceItem,
} from '../../services/course/text_source_service';
import { MAX_PRACTICE_SPEED, MIN_PRACTICE_SPEED } from '../../services/rules';
import { SettingService, openingPracticeSpeed } from '../../services/settings/settings_service';
import type { PracticeFigureConfig } from './practice_sending_view';

const OPENING_SOURCE = 'words';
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

/** The fields of the screen's state that every rebuild is made from. */
export interface PracticeState extends PracticeFigureConfig {
  readonly practiceText: string;
  readonly showSettings: boolean;
  readonly selectedSource: SourceItem;
  readonly isSpeedValid: boolean;
}

export function openingState(): PracticeState {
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

export function generateText(
  source: SourceItem,
  weights: SignWeights | undefined,
  letters: LetterSet | undefined,
): Pick<PracticeState, 'practiceText' | 'playText'> {
  const practiceText =
    source.id === WEAK_SOURCE
      ? TextSourceService.createTextFromSource(source.id, weights)
      : source.id === LETTERS_SOURCE
        ? TextSourceService.createTextFromSource(source.id, letters && letterWeights(letters))
        : TextSourceService.createTextFromSource(source.id);
  return { practiceText, playText: TextSourceService.createSemaphorePlayText(practiceText) };
}

/**
 * The screen's state, a change to it (a new state object, so the view and the figure are rebuilt
 * from it), and the latest state for message actions, which run after the click that showed them.
 */
export function usePracticeState() {
  const [state, setState] = useState(openingState);
  const change = useCallback((fields: Partial<PracticeState>) => {
    setState((current) => ({ ...current, ...fields }));
  }, []);
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  return { state, change, latest };
}

/** Whether the screen is still up, for the results that come after a press. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Where the keyboard leaves too little room (a phone held sideways), the controls scroll to it:
 * the check button, the last of them, stands the keyboard gap above the bottom.
 */
export function useCheckRowInView(keyboardInset: number): RefObject<HTMLDivElement | null> {
  const checkRow = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (keyboardInset > 0) checkRow.current?.scrollIntoView?.({ block: 'end' });
  }, [keyboardInset]);
  return checkRow;
}

/**
 * "My letters", read from the record at the start and after each check. A learner with a record
 * starts on it, unless they have chosen or started already (`touched`).
 */
export function usePracticeLetters(
  mounted: RefObject<boolean>,
  change: (fields: Partial<PracticeState>) => void,
) {
  const [letters, setLetters] = useState<LetterSet | undefined>();
  const touched = useRef(false);
  const readLetters = useCallback(async () => {
    const mine = await readMyLetters();
    if (mounted.current) setLetters(mine.set);
    return mine;
  }, [mounted]);
  useEffect(() => {
    void readLetters().then(({ hasRecord }) => {
      if (!mounted.current || touched.current || !hasRecord) return;
      change({ selectedSource: sourceList.find((item) => item.id === LETTERS_SOURCE)! });
    });
  }, [readLetters, change, mounted]);
  return { letters, readLetters, touched };
}

/** The speed as typed, and the changes that keep it and the stored speed in step. */
export function useSpeedField(speed: number, change: (fields: Partial<PracticeState>) => void) {
  const [speedController, setSpeedController] = useState(() => String(speed));
  const setSpeedByStep = (next: number) => {
    setSpeedController(String(next));
    change({ speed: next });
    void SettingService.setPracticeSpeed(next);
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
  return { speedController, setSpeedController, setSpeedByStep, onSpeedEdit };
}

/**
 * The source chosen, and how often "My weak signs" draws each learnt sign, read from the record
 * when it is chosen.
 */
export function useSourceChoice(
  mounted: RefObject<boolean>,
  touched: RefObject<boolean>,
  change: (fields: Partial<PracticeState>) => void,
) {
  const [weakWeights, setWeakWeights] = useState<SignWeights | undefined>();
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
  return { weakWeights, selectSource };
}
