import { lazy, useEffect, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FitnessCenterIcon from '@mui/icons-material/FitnessCenter';
import FlagIcon from '@mui/icons-material/Flag';
import InsightsIcon from '@mui/icons-material/Insights';
import LocalLibraryIcon from '@mui/icons-material/LocalLibrary';
import SettingsIcon from '@mui/icons-material/Settings';
import { clearSignalLink, onSignalLink, signalLinkText } from '../platform/app_link';
import { pictureUrl } from '../platform/assets';
import { useNavigator } from '../platform/navigator';

// The screens load on first use, keeping them off the first paint.
const MyLessonListPage = lazy(() =>
  import('./lesson_list').then((m) => ({ default: m.MyLessonListPage })),
);
const MyPracticePage = lazy(() =>
  import('./practice').then((m) => ({ default: m.MyPracticePage })),
);
const MySendPage = lazy(() => import('./send').then((m) => ({ default: m.MySendPage })));
const MySignalTextPage = lazy(() =>
  import('./signal_text').then((m) => ({ default: m.MySignalTextPage })),
);
const MyProgressPage = lazy(() =>
  import('./progress').then((m) => ({ default: m.MyProgressPage })),
);
const MySettingPage = lazy(() => import('./setting').then((m) => ({ default: m.MySettingPage })));

const BUTTON_GAP = 30;

export function MyHomePage() {
  const navigator = useNavigator();
  const open = (page: ReactElement) => () => void navigator.push(page);

  // A signal link opens "Signal my text" over home, at start or when followed while open.
  useEffect(() => {
    let live = true;
    const openSignal = (text: string) =>
      // After the page stack has set up its history entry, which a push at mount would precede.
      queueMicrotask(() => {
        if (!live) return;
        clearSignalLink();
        void navigator.push(<MySignalTextPage text={text} />);
      });
    const atStart = signalLinkText();
    if (atStart !== undefined) openSignal(atStart);
    const stop = onSignalLink(openSignal);
    return () => {
      live = false;
      stop();
    };
  }, [navigator]);
  const buttonSx = { width: 300, height: 50, fontSize: 16 } as const;
  return (
    <Box
      component="main"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: `${BUTTON_GAP}px`,
        overflow: 'auto',
        py: 3,
      }}
    >
      <Box
        component="img"
        src={pictureUrl('home_title')}
        alt="Vexaro"
        width={150}
        sx={{ height: 'auto', mb: `${BUTTON_GAP}px` }}
      />
      <Button startIcon={<LocalLibraryIcon />} sx={buttonSx} onClick={open(<MyLessonListPage />)}>
        Learn
      </Button>
      <Button startIcon={<FitnessCenterIcon />} sx={buttonSx} onClick={open(<MyPracticePage />)}>
        Practice
      </Button>
      <Button startIcon={<FlagIcon />} sx={buttonSx} onClick={open(<MySendPage />)}>
        Send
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
