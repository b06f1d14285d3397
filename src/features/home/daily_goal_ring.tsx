import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { usePageOnTop } from '../../frame/navigator';
import { schemeColors, semanticColors } from '../../frame/theme';
import type { DailyGoal } from './daily_goal';
import { atMedia, MEDIA } from '../../platform/media_query';
import { whenSettled } from '../../platform/early_taps';
import { SettingService } from '../../services/settings/settings_service';

const SIZE = 64;
const STROKE = 7;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
// Home's first paint and the first screen tapped come first: the record is read once the page is
// idle after them, at the latest this long after.
const IDLE_MS = 1500;

const minutesText = (minutes: number) => `${Math.floor(minutes)}`;

/**
 * Today's goal, read when home is on show: at the start once it is idle, on each return to it, and
 * when a setting changes under it (a goal synced from another device, the settings' late load).
 * Reading flushes the record, so the ring does not follow every answer while another screen is up.
 */
function useDailyGoal(): DailyGoal | undefined {
  const [goal, setGoal] = useState<DailyGoal | undefined>();
  const onTop = usePageOnTop();
  const settings = useSyncExternalStore(
    SettingService.subscribe,
    SettingService.version,
    SettingService.version,
  );
  useEffect(() => {
    if (!onTop) return;
    let live = true;
    const cancelIdle = whenSettled(() => {
      void import('./daily_goal')
        .then((m) => m.readDailyGoal())
        .then((next) => live && setGoal(next))
        .catch(() => undefined);
    }, IDLE_MS);
    return () => {
      live = false;
      cancelIdle();
    };
  }, [onTop, settings]);
  return goal;
}

/** Today's goal as a ring, with the streak beside it; it only ever tells, never holds anything back. */
export function DailyGoalRingWidget() {
  const goal = useDailyGoal();
  const share = goal?.share ?? 0;
  const label = goal
    ? `Today ${minutesText(goal.todayMinutes)} of ${goal.goalMinutes} minutes${goal.met ? ', goal met' : ''}`
    : 'Today’s goal';
  const streak =
    goal === undefined ? '' : goal.streak === 1 ? '1 day in a row' : `${goal.streak} days in a row`;
  return (
    <Box
      data-testid="daily-goal"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        height: SIZE,
        minWidth: 200,
        // Sideways the ring stands under the title, its words under it, in the title's column.
        [atMedia(MEDIA.landscape)]: {
          flexDirection: 'column',
          height: 'auto',
          minWidth: 0,
          gap: 0.5,
          textAlign: 'center',
        },
      }}
    >
      <Box
        component="svg"
        role="img"
        aria-label={label}
        viewBox={`0 0 ${SIZE} ${SIZE}`}
        sx={{ width: SIZE, height: SIZE, flexShrink: 0, transform: 'rotate(-90deg)' }}
      >
        <circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          fill="none"
          stroke={schemeColors.surfaceContainerHighest}
          strokeWidth={STROKE}
        />
        <circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          fill="none"
          stroke={goal?.met ? semanticColors.success : schemeColors.primary}
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeOpacity={share > 0 ? 1 : 0}
          strokeDasharray={`${share * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          style={{ transition: 'stroke-dasharray 0.4s' }}
        />
      </Box>
      <Box aria-hidden={goal === undefined}>
        <Typography variant="body1" component="p" sx={{ fontWeight: 500 }}>
          {goal ? `${minutesText(goal.todayMinutes)} / ${goal.goalMinutes} min today` : '\u00a0'}
        </Typography>
        <Typography variant="body2" component="p" sx={{ color: schemeColors.onSurfaceVariant }}>
          {goal ? streak + (goal.freezes > 0 ? ' · 1 freeze' : '') : '\u00a0'}
        </Typography>
      </Box>
    </Box>
  );
}
