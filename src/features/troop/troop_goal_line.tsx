import { useLoaded } from '../../frame/use_loaded';
import Typography from '@mui/material/Typography';
import { formatPercent as percent } from '../../widgets/progress_text';
import { atMedia, MEDIA } from '../../platform/media_query';
import { troopGoal } from './troop_api';
import { loadMembership } from './troop_membership';
import { goalText, readGoalView, type GoalView } from './troop_view';

/** "you passed it", or how far the learner's best try is from what passes. */
export function distanceText(progress: NonNullable<GoalView['progress']>): string {
  if (progress.passed) return 'you passed it';
  if (progress.bestAccuracy === null) return 'not tried yet';
  const passAt = progress.passAt === null ? '' : ` (${percent(progress.passAt)} passes)`;
  return `your best ${percent(progress.bestAccuracy)}${passAt}`;
}

/** The troop's goal as the server tells it; undefined without a troop or a good reply. */
async function readTroopGoal(): Promise<GoalView | undefined> {
  const m = await loadMembership();
  if (!m?.token) return undefined;
  const reply = await troopGoal(m);
  return reply.kind === 'ok' ? readGoalView(reply.body) : undefined;
}

/** The troop goal on home, with the learner's own distance to it; nothing without a troop. */
export function TroopGoalLine() {
  const view = useLoaded(readTroopGoal, []);
  if (!view?.goal) return null;
  const distance = view.progress ? ` · ${distanceText(view.progress)}` : '';
  return (
    <Typography
      variant="caption"
      component="p"
      color="text.secondary"
      sx={{
        textAlign: 'center',
        lineHeight: 1.3,
        px: 2,
        maxWidth: 360,
        // Sideways the column is narrow and short: three lines at most beside the buttons.
        [atMedia(MEDIA.landscape)]: {
          px: 0,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        },
      }}
    >
      Troop goal: {goalText(view.goal)}
      {distance}
    </Typography>
  );
}
