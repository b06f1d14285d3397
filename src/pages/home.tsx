/*
 * Draws the start screen, a title picture and four buttons, each pushing its own page on the
 * navigator. The pages come through lazy, so a page's module is fetched when the page is first
 * rendered. One set of children serves both layouts: a centred column by default, and in landscape
 * a grid that puts the picture beside the buttons.
 */
import { lazy, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FitnessCenterIcon from '@mui/icons-material/FitnessCenter';
import InsightsIcon from '@mui/icons-material/Insights';
import LocalLibraryIcon from '@mui/icons-material/LocalLibrary';
import SettingsIcon from '@mui/icons-material/Settings';
import { pictureUrl } from '../platform/assets';
import { atMedia, MEDIA } from '../platform/media_query';
import { useNavigator } from '../platform/navigator';
import { pictureBackdrop } from '../platform/theme';

// The screens load on first use, keeping them off the first paint.
const MyLessonListPage = lazy(() =>
  import('./lesson_list').then((m) => ({ default: m.MyLessonListPage })),
);
/**
 * lazy expects a module with a default export, while these pages are exported by name, so the
 * import is reshaped first.
 */
const MyPracticePage = lazy(() =>
  import('./practice').then((m) => ({ default: m.MyPracticePage })),
);
const MyProgressPage = lazy(() =>
  import('./progress').then((m) => ({ default: m.MyProgressPage })),
);
const MySettingPage = lazy(() => import('./setting').then((m) => ({ default: m.MySettingPage })));

const BUTTON_GAP = 30;
/**
 * Shared by the buttons and the landscape grid rows, so the two agree: three rows of 50 with two
 * gaps of 30 make 210 pixels, which the picture spans.
 */
const BUTTON_HEIGHT = 50;
// Sideways, the buttons stand in columns of three beside the picture.
const BUTTONS_A_COLUMN = 3;

export function MyHomePage() {
  const navigator = useNavigator();
  // Gives back a click handler. The page element is made when home renders, but making it loads
  // nothing; the import starts when the element itself is rendered.
  const open = (page: ReactElement) => () => void navigator.push(page);
  const buttonSx = { width: 300, height: BUTTON_HEIGHT, fontSize: 16 } as const;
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
          alignContent: 'safe center',
          justifyContent: 'safe center',
          px: 3,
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
          mb: `${BUTTON_GAP}px`,
          [atMedia(MEDIA.landscape)]: { gridRow: '1 / -1', mb: 0, mr: `${BUTTON_GAP}px` },
          ...pictureBackdrop,
        }}
      />
      <Button startIcon={<LocalLibraryIcon />} sx={buttonSx} onClick={open(<MyLessonListPage />)}>
        Learn
      </Button>
      <Button startIcon={<FitnessCenterIcon />} sx={buttonSx} onClick={open(<MyPracticePage />)}>
        Practice
      </Button>
      <Button startIcon={<InsightsIcon />} sx={buttonSx} onClick={open(<MyProgressPage />)}>
        Progress
      </Button>
      <Button startIcon={<SettingsIcon />} sx={buttonSx} onClick={open(<MySettingPage />)}>
        Settings
      </Button>
    </Box>
  );
}
