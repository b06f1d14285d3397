import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { useNavigator } from '../../frame/navigator';
import { semanticColors, textColorOn } from '../../frame/theme';
import { LessonService, type LessonItem } from '../../services/course/lesson_service';
import { useLessonProgress, useLessonProgressSaved } from './lesson_progress';
import { TitleBarPage } from '../../widgets/title_bar_page';
import { MyLessonPage, type LessonResult } from './lesson';

/** The title on this screen's bar, drawn before its code comes when tapped on the first paint. */
export const screenTitle = 'Verozave Zovedozed';

/** The catalogue, the very list object the service holds. */
export const lessonList = LessonService.lessonList;

const PLAY_BUTTON_SIZE = 48;

function Badge({ text, color }: { text: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: '2px',
        borderRadius: '4px',
        border: `1px solid ${color}`,
        backgroundColor: color,
        color: textColorOn(color),
        typography: 'caption',
        fontWeight: 500,
      }}
    >
      {text}
    </Box>
  );
}

export function InProgressLabel() {
  return <Badge text="Inprogress" color={semanticColors.inProgress} />;
}

export function DoneLabel() {
  return <Badge text="Done" color={semanticColors.success} />;
}

type ProgressBadge = 'Inprogress' | 'Done';

/** The badge a stored value earns; a row with no value has none. */
function badgeOf(value: number | undefined): ProgressBadge | undefined {
  const { New, Done } = LessonService.lessonProgressValue;
  if (value === undefined || value === New) return undefined;
  return value === Done ? 'Done' : 'Inprogress';
}

/** The badge for a stored value; a row with no value shows none. */
export function progressBadge(value: number | undefined) {
  const badge = badgeOf(value);
  if (badge === undefined) return null;
  return badge === 'Done' ? <DoneLabel /> : <InProgressLabel />;
}

/** The course: every lesson with its progress badge; a tap opens the lesson. */
export function MyLessonListPage() {
  const navigator = useNavigator();
  // Whoever changes the progress, the list redraws from the service's one copy of it.
  const progressMap = useLessonProgress();
  const saved = useLessonProgressSaved();

  useEffect(() => void LessonService.loadLessonProgress(), []);

  const openLesson = async (lesson: LessonItem) => {
    const result = await navigator.push<LessonResult>(<MyLessonPage lesson={lesson} />);
    if (result === undefined) return;
    const [id, value] = result;
    // A store that refuses it leaves the progress, and so the badges, as they were.
    await LessonService.updateLessonProgress(id, value).catch(() => undefined);
  };

  return (
    <TitleBarPage title={screenTitle}>
      {!saved && (
        <Typography
          role="status"
          variant="body2"
          sx={{ px: 2, pt: 2, color: semanticColors.failureText }}
        >
          Progress cannot be saved on this device until space is freed.
        </Typography>
      )}
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {lessonList.map((lesson) => (
          <Box component="li" key={lesson.id}>
            <LessonCard
              lesson={lesson}
              progress={progressMap.get(lesson.id)}
              onOpen={() => void openLesson(lesson)}
            />
          </Box>
        ))}
      </Box>
    </TitleBarPage>
  );
}

/** One control for the whole row, read once as the title and its badge. */
function LessonCard({
  lesson,
  progress,
  onOpen,
}: {
  lesson: LessonItem;
  progress: number | undefined;
  onOpen: () => void;
}) {
  const badge = badgeOf(progress);
  return (
    <Card>
      <CardActionArea
        onClick={onOpen}
        aria-label={badge ? `${lesson.title}, ${badge}` : lesson.title}
        sx={{
          minHeight: 80,
          py: 1.5,
          pl: 2,
          pr: `${PLAY_BUTTON_SIZE + 24}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'center',
          gap: 0.75,
        }}
      >
        <Typography variant="h6" component="span">
          {lesson.title}
        </Typography>
        {progressBadge(progress)}
        <Box
          component="span"
          aria-hidden
          sx={{
            position: 'absolute',
            right: 12,
            top: '50%',
            transform: 'translateY(-50%)',
            width: PLAY_BUTTON_SIZE,
            height: PLAY_BUTTON_SIZE,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            borderRadius: '50%',
            color: semanticColors.success,
            border: `1px solid ${semanticColors.success}`,
          }}
        >
          <PlayArrowIcon />
        </Box>
      </CardActionArea>
    </Card>
  );
}
