import { Suspense, useEffect, useLayoutEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FitnessCenterIcon from '@mui/icons-material/FitnessCenter';
import FlagIcon from '@mui/icons-material/Flag';
import InsightsIcon from '@mui/icons-material/Insights';
import LocalLibraryIcon from '@mui/icons-material/LocalLibrary';
import ReplayIcon from '@mui/icons-material/Replay';
import SettingsIcon from '@mui/icons-material/Settings';
import { clearSignalLink, onSignalLink, signalLinkText } from '../../platform/app_link';
import { pictureUrl } from '../../platform/assets';
import { takeEarlyTap, whenSettled } from '../../platform/early_taps';
import { atMedia, MEDIA } from '../../platform/media_query';
import { useNavigator, usePageOnTop } from '../../frame/navigator';
import { useDueCount } from './review_due';
import { DailyGoalRingWidget } from './daily_goal_ring';
import { NextStandardWidget } from './next_standard';
import { pictureBackdrop } from '../../frame/theme';
import { isScreenName, screen, type ScreenName } from '../../frame/screens';
import { useJoinedTroop } from './joined_troop';

const BUTTON_GAP = 30;
const BUTTON_HEIGHT = 50;
// Sideways, the buttons stand in columns of three beside the picture.
const BUTTONS_A_COLUMN = 3;
// The preloaded screens' code waits for an idle page, at the latest this long.
const PRELOAD_IDLE_MS = 2000;

const BUTTON_WIDTH = 300;
const buttonSx = {
  width: BUTTON_WIDTH,
  height: BUTTON_HEIGHT,
  fontSize: 16,
  // Sideways the two columns share what the picture leaves: a narrow phone's too.
  [atMedia(MEDIA.landscape)]: { width: '100%', minWidth: 0, paddingInline: 2 },
} as const;

/**
 * Review's button, with its due count. What follows the page stack or the record lives in small
 * components of its own: a push (the page then out of reach) draws them again, not the home.
 */
function ReviewButton(props: { 'data-screen': ScreenName; onClick: () => void }) {
  const due = useDueCount();
  return (
    <Button startIcon={<ReplayIcon />} sx={buttonSx} {...props}>
      {due ? `Review · ${due} due` : 'Review'}
    </Button>
  );
}

// Loaded ahead, in turn, once home is settled: Review, opened to the count on its button, then
// Progress, whose charts are the largest code a screen loads on a tap.
const PRELOADED: readonly ScreenName[] = ['review', 'progress'];

/**
 * The code of the screens most opened from home, loaded ahead once home is up, settled and on
 * show; a screen opened first has the page to itself.
 */
function ScreenPreload() {
  const onTop = usePageOnTop();
  useEffect(
    () =>
      onTop
        ? whenSettled(
            () =>
              void PRELOADED.reduce<Promise<unknown>>(
                (before, name) => before.then(() => screen(name).preload()),
                Promise.resolve(),
              ).catch(() => undefined),
            PRELOAD_IDLE_MS,
          )
        : undefined,
    [onTop],
  );
  return null;
}

/**
 * Opens the screen tapped before the app ran, as soon as the app has the page. Drawn beside the
 * page stack, not in it: the frame is taken over before the stack, and the tap waits for no more.
 */
export function OpenEarlyTap() {
  const navigator = useNavigator();
  useLayoutEffect(() => {
    const tapped = takeEarlyTap();
    if (tapped !== undefined && isScreenName(tapped)) void screen(tapped).open(navigator);
  }, [navigator]);
  return null;
}

// eslint-disable-next-line max-lines-per-function -- not yet broken along its seams: one view, its state and its effects together
export function MyHomePage() {
  const navigator = useNavigator();
  const troop = useJoinedTroop();
  const open = (name: ScreenName) => void screen(name).open(navigator);
  // Each button names its screen, so that a tap on the prerendered copy opens it too.
  const opens = (name: ScreenName) => ({ 'data-screen': name, onClick: () => open(name) });

  // A signal link opens "Signal my text" over home, at start or when followed while open.
  useEffect(() => {
    let live = true;
    const openSignal = (text: string) =>
      // After the page stack has set up its history entry, which a push at mount would precede.
      queueMicrotask(() => {
        if (!live) return;
        clearSignalLink();
        void screen('signal_text').open(navigator, { text });
      });
    const atStart = signalLinkText();
    if (atStart !== undefined) openSignal(atStart);
    const stop = onSignalLink(openSignal);
    return () => {
      live = false;
      stop();
    };
  }, [navigator]);
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        // Safe: when the screen is too short, the top stays in reach and the rest scrolls.
        justifyContent: 'safe center',
        gap: `${BUTTON_GAP}px`,
        overflow: 'auto',
        py: 3,
        [atMedia(MEDIA.landscape)]: {
          display: 'grid',
          gridAutoFlow: 'column',
          gridTemplateRows: `repeat(${BUTTONS_A_COLUMN}, ${BUTTON_HEIGHT}px)`,
          gridTemplateColumns: `max-content repeat(2, minmax(0, ${BUTTON_WIDTH}px))`,
          alignContent: 'safe center',
          justifyContent: 'safe center',
          px: 3,
        },
      }}
    >
      {/* Hydrated after the frame around it: a tap taken before the app ran opens its screen
          once the frame is the app's, without waiting for the buttons below to be taken over. */}
      <Suspense fallback={null}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
            mb: `${BUTTON_GAP / 2}px`,
            [atMedia(MEDIA.landscape)]: {
              gridRow: '1 / -1',
              alignSelf: 'center',
              mb: 0,
              mr: `${BUTTON_GAP}px`,
            },
          }}
        >
          <Box
            component="img"
            src={pictureUrl('home_title')}
            alt="Vexaro"
            width={150}
            sx={{
              height: 'auto',
              [atMedia(MEDIA.landscape)]: { width: 120 },
              ...pictureBackdrop,
              // The title picture is taller than wide: its card takes the whole of it.
              backgroundSize: '100% 100%',
            }}
          />
          <DailyGoalRingWidget />
          <NextStandardWidget
            onOpen={(test) => void screen('standard_test').open(navigator, { test })}
          />
          {troop && <troop.TroopGoalLine />}
          <ScreenPreload />
        </Box>
        <Button startIcon={<LocalLibraryIcon />} sx={buttonSx} {...opens('lesson_list')}>
          Learn
        </Button>
        <ReviewButton {...opens('review')} />
        <Button startIcon={<FitnessCenterIcon />} sx={buttonSx} {...opens('practice')}>
          Practice
        </Button>
        <Button startIcon={<FlagIcon />} sx={buttonSx} {...opens('send')}>
          Send
        </Button>
        <Button startIcon={<InsightsIcon />} sx={buttonSx} {...opens('progress')}>
          Progress
        </Button>
        <Button startIcon={<SettingsIcon />} sx={buttonSx} {...opens('setting')}>
          Settings
        </Button>
      </Suspense>
    </Box>
  );
}
