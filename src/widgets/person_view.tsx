import { startTransition, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { pictureUrl } from '../platform/assets';
import { isImageReady, preloadImages, whenImageReady } from '../platform/image_cache';
import { atMedia, MEDIA } from '../platform/media_query';
import { pictureBackdrop } from '../frame/theme';
import { startGappedTimer, startPeriodicTimer, type PeriodicTimer } from '../platform/timer';
import { signPeriodMs } from '../services/rules';
import { POSE_NAMES, poseForSymbol } from './code_table';

export interface PersonViewWidgetProps {
  /** The symbols to show, in any case; one character is shown still. */
  text: string;
  /** Symbols per minute, at least 1. */
  speed: number;
  /** Rest after each symbol in ms, the figure at rest; 0 or none keeps the plain pace. */
  gapMs?: number;
  /**
   * When the owner asked for this sending (the steady clock of `monotonicNow`, e.g. the press of
   * Start): its first rest counts from then, so that the owner's redraw does not push the sending
   * back. Half a period old or more, it counts from when the figure starts.
   */
  askedAt?: number;
  /** For a text whose length is not one: send it now, or rest. */
  autoPlay: boolean;
  /** Called once at the end of each sending that runs to its end. */
  onFinish: () => void;
  /** The picture's text alternative; never a letter's name, or the figure gives its answer away. */
  label?: string;
  /**
   * Controlled index: the owner says which symbol of `text` is on show (−1 or past the end: the
   * rest pose). While `autoPlay` is true the figure moves it on one symbol a period, reports each
   * move through `onIndexChange`, and a period after the last symbol returns to rest and calls
   * `onFinish`; both reports come as transitions after the pose. The figure then starts over only
   * when the text, speed or autoPlay change, or when the owner sets a new index other than the one
   * on show (the index it gave before, given again, asks nothing).
   */
  index?: number;
  onIndexChange?: (index: number) => void;
  /** Without `index`: called with the index of each symbol of a sending as it comes on show. */
  onSymbol?: (index: number) => void;
}

const MIN_SIZE = 100;
const MAX_SIZE = 350;
// A tablet or desktop has room for a larger figure.
const MAX_SIZE_LARGE = 640;

/**
 * The signalling figure: shows the pose of a one-character text still, or sends a longer text
 * pose by pose, one per period, after a rest of one period on "stop".
 * Every new configuration from the owner, even with equal values, starts it over.
 */
// eslint-disable-next-line max-lines-per-function -- not yet broken along its seams: one view, its state and its effects together
export function PersonViewWidget(props: PersonViewWidgetProps) {
  const label = props.label ?? 'Signaller';
  const picture = useRef<HTMLImageElement>(null);
  // The picture on screen is set on the element itself: a change of pose is one attribute, made
  // on its tick, with no render to wait for. The pose's name follows in the figure's next render.
  const [pose, setPose] = useState('stop');
  const currentImage = useRef('stop');
  const shownUrl = useRef(pictureUrl('stop'));
  // The first drawing's picture; React never sets it again.
  const [firstUrl] = useState(shownUrl.current);

  const showUrl = (url: string) => {
    shownUrl.current = url;
    picture.current?.setAttribute('src', url);
  };
  // The picture on screen stays until the next one is decoded, so a change never blanks it.
  const setCurrentImage = (name: string) => {
    currentImage.current = name;
    setPose(name);
    const url = pictureUrl(name);
    if (url === shownUrl.current) return;
    if (isImageReady(url) || !isImageReady(shownUrl.current)) {
      showUrl(url);
      return;
    }
    void whenImageReady(url).then(() => {
      if (currentImage.current === name) showUrl(url);
    });
  };
  const currentText = useRef('');
  const currentIndex = useRef(-1);
  const viewTimer = useRef<PeriodicTimer | undefined>(undefined);
  // The configuration in force: the one the last committed render of the owner gave.
  const config = useRef(props);
  // The props object last acted on; a render with the same object is a redraw of our own.
  const startedWith = useRef<PersonViewWidgetProps | undefined>(undefined);

  const setCurrentImageState = (symbol: string, previous: string) => {
    setCurrentImage(poseForSymbol(symbol, previous));
  };

  const stop = () => {
    viewTimer.current?.cancel();
    setCurrentImage('stop');
  };

  // The props a sending ended with: until the owner answers the end, they start nothing again.
  const endedWith = useRef<PersonViewWidgetProps | undefined>(undefined);
  /**
   * The end of a sending: the rest pose on its tick, like every other change; the owner's answer
   * (a screen that swaps Stop for Start) as a transition after it, so that it never holds the
   * pose back.
   */
  const finish = () => {
    endedWith.current = config.current;
    const { onFinish } = config.current;
    startTransition(onFinish);
  };

  const tick = (resting = false) => {
    const text = currentText.current;
    const index = currentIndex.current;
    if (resting && index < text.length - 1) {
      setCurrentImage('stop');
    } else if (index < text.length - 1) {
      const previous = index < 0 ? '' : (text[index] ?? '');
      currentIndex.current = index + 1;
      setCurrentImageState(text[index + 1] ?? '', previous);
      config.current.onSymbol?.(index + 1);
    } else {
      stop();
      finish();
    }
  };

  const play = () => {
    stop();
    currentIndex.current = -1;
    const { speed, gapMs = 0, askedAt } = config.current;
    viewTimer.current =
      gapMs > 0
        ? startGappedTimer(signPeriodMs(speed), gapMs, tick, askedAt)
        : startPeriodicTimer(signPeriodMs(speed), tick, askedAt);
  };

  // Controlled index: the text, speed and autoPlay last acted on, and the index on show.
  const controlledWith = useRef('');
  const shownIndex = useRef<number | undefined>(undefined);
  // The index the owner last gave: one it gives again asks nothing new (an owner that has not
  // yet drawn the moves the figure reported, or a redraw of the figure's own).
  const ownerIndex = useRef<number | undefined>(undefined);

  const showIndex = (index: number) => {
    const text = currentText.current;
    shownIndex.current = index;
    currentIndex.current = index;
    const symbol = text[index];
    if (index < 0 || symbol === undefined) setCurrentImage('stop');
    else setCurrentImageState(symbol, text[index - 1] ?? '');
  };

  const controlledTick = () => {
    const index = currentIndex.current;
    if (index < currentText.current.length - 1) {
      showIndex(index + 1);
      // The pose now; the owner's redraw of its screen after it, never holding the pose back.
      const { onIndexChange } = config.current;
      if (onIndexChange) startTransition(() => onIndexChange(index + 1));
    } else {
      viewTimer.current?.cancel();
      showIndex(-1);
      finish();
    }
  };

  const followIndex = (index: number) => {
    const { text, speed, autoPlay, askedAt } = config.current;
    const key = JSON.stringify([text, speed, autoPlay]);
    const asked = key !== controlledWith.current || index !== ownerIndex.current;
    ownerIndex.current = index;
    if (!asked) return;
    if (key === controlledWith.current && index === shownIndex.current) return;
    controlledWith.current = key;
    viewTimer.current?.cancel();
    currentText.current = text.toUpperCase();
    showIndex(index);
    if (autoPlay) {
      viewTimer.current = startPeriodicTimer(signPeriodMs(speed), controlledTick, askedAt);
    }
  };

  const doPlay = () => {
    const { text, autoPlay } = config.current;
    currentText.current = text.toUpperCase();
    if (currentText.current.length === 1) {
      stop();
      setCurrentImageState(currentText.current, '');
    } else if (autoPlay) {
      play();
    } else {
      stop();
    }
  };

  // Runs after every render; only a new props object (the owner rebuilt us) restarts.
  useLayoutEffect(() => {
    config.current = props;
    if (props === endedWith.current) return;
    if (props.index !== undefined) {
      followIndex(props.index);
      return;
    }
    if (startedWith.current === props) return;
    startedWith.current = props;
    doPlay();
  });

  useLayoutEffect(() => {
    preloadImages(POSE_NAMES.map(pictureUrl));
    return () => {
      viewTimer.current?.cancel();
      // A remount (StrictMode, a hidden page shown again) must start over.
      startedWith.current = undefined;
      controlledWith.current = '';
      ownerIndex.current = undefined;
    };
  }, []);

  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        minWidth: MIN_SIZE,
        minHeight: MIN_SIZE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="img"
        ref={picture}
        src={firstUrl}
        alt={label}
        data-pose={pose}
        // Already decoded when shown, so waiting for it costs nothing and rules out a blank frame.
        decoding="sync"
        draggable={false}
        sx={{
          display: 'block',
          width: '100%',
          height: '100%',
          aspectRatio: '1 / 1',
          minWidth: MIN_SIZE,
          minHeight: MIN_SIZE,
          maxWidth: MAX_SIZE,
          maxHeight: MAX_SIZE,
          [atMedia(MEDIA.large)]: { maxWidth: MAX_SIZE_LARGE, maxHeight: MAX_SIZE_LARGE },
          objectFit: 'contain',
          ...pictureBackdrop,
          // A long press on a phone must not open the picture's save menu.
          userSelect: 'none',
          WebkitTouchCallout: 'none',
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}
