// The leader's view of the troop: each member's passes, best speed run, minutes this week, streak
// and weakest signs, the troop's weakest signs, the troop goal, and the same as a CSV file.
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { formatPercent as percent } from '../../widgets/progress_text';
import { downloadText } from '../../platform/files';
import { TitleBarPage } from '../../widgets/title_bar_page';
import { membersCsv, replyProblem, troopView } from './troop_api';
import { membership } from './troop_membership';
import { TroopGoalForm } from './troop_goal_form';
import { readTroopView, type MemberView, type SignFigure, type TroopView } from './troop_view';
import { semanticColors } from '../../frame/theme';

/**
 * Day and month in the device's own locale and time zone; the year is not shown.
 */
const dayText = (at: number) =>
  new Date(at).toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
/**
 * The no-break space keeps a sign and its percentage on one line, so a narrow screen wraps only
 * between signs.
 */
const signsText = (signs: readonly SignFigure[]) =>
  signs.length === 0
    ? 'none yet'
    : signs.map((s) => `${s.sign}\u00a0${percent(s.accuracy)}`).join(', ');

/**
 * One list item, so it belongs inside the page's ul. A pass is keyed by test and time together,
 * because the same test may be passed more than once and its id alone would then repeat.
 */
function MemberCard({ member }: { member: MemberView }) {
  return (
    <Card variant="outlined" component="li" sx={{ listStyle: 'none' }}>
      <CardContent>
        <Typography variant="subtitle1" component="h3">
          {/* Isolated: a name's own writing direction never reorders the words around it. */}
          <bdi>{member.name}</bdi>
          {member.role === 'leader' ? ' (leader)' : ''}
        </Typography>
        {member.passes.length === 0 ? (
          <Typography variant="body2">No test passed yet</Typography>
        ) : (
          member.passes.map((pass) => (
            <Typography variant="body2" key={`${pass.test}-${pass.at}`}>
              Passed {pass.name} on {dayText(pass.at)} · {percent(pass.accuracy)} at{' '}
              {Math.round(pass.pace)} a minute
            </Typography>
          ))
        )}
        <Typography variant="body2">
          Best speed run:{' '}
          {member.bestSpeed ? `${Math.round(member.bestSpeed.pace)} a minute` : 'none yet'}
        </Typography>
        <Typography variant="body2">
          {member.minutesThisWeek} min this week · {member.streak}{' '}
          {member.streak === 1 ? 'day' : 'days'} in a row
        </Typography>
        <Typography variant="body2">Weakest signs: {signsText(member.weakestSigns)}</Typography>
      </CardContent>
    </Card>
  );
}

/**
 * Gives the view, the problem in words and a function that loads again. The two states are
 * independent: a load that fails sets the problem but leaves the last good view in place, so the
 * page can show both at once.
 */
function useTroopView(): [TroopView | undefined, string | undefined, () => void] {
  const [view, setView] = useState<TroopView>();
  const [problem, setProblem] = useState<string>();
  // The empty dependency list keeps this function the same across renders. The effect below
  // depends on it, so a new function on each render would fetch again after every state change,
  // without end.
  const load = useCallback(() => {
    const m = membership();
    // Membership is read from memory at the time of the call, not when the hook was set up, so a
    // reload uses the session held then. The setter returns nothing, which matters because an
    // effect's return value is taken as its cleanup.
    if (!m) return setProblem('This device is in no troop.');
    void troopView(m).then((reply) => {
      const failed = replyProblem(reply);
      const read = reply.kind === 'ok' ? readTroopView(reply.body) : undefined;
      // Three results meet here: a failed reply gives its own words, a successful one that does
      // not decode gives the sentence below, and a readable one gives undefined, which clears the
      // message of an earlier attempt.
      setProblem(
        failed ?? (read ? undefined : 'The server answered in a form this app cannot read.'),
      );
      if (read) setView(read);
    });
  }, []);
  useEffect(load, [load]);
  return [view, problem, load];
}

/**
 * Resolves to the problem in words, or undefined once the file has been handed over. The page
 * stores either result, so a successful export also removes the message of a failed one.
 */
async function exportCsv(): Promise<string | undefined> {
  const m = membership();
  if (!m) return 'This device is in no troop.';
  const reply = await membersCsv(m);
  if (reply.kind !== 'ok') return replyProblem(reply);
  // The date in the file name is the UTC day: at 01:00 on 4 January in a zone two hours ahead, the
  // name still says 3 January.
  downloadText(
    `troop-${new Date().toISOString().slice(0, 10)}.csv`,
    String(reply.body),
    'text/csv',
  );
  return undefined;
}

/**
 * The reading line shows only before the first result of either kind. Since a reload never empties
 * the view, the goal form stays mounted through it and keeps what was typed; the form calls the
 * reload after a change the server accepted.
 */
export function MyTroopPage() {
  const [view, problem, reload] = useTroopView();
  const [exportProblem, setExportProblem] = useState<string>();
  return (
    <TitleBarPage title="Troop">
      <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
        {problem && (
          <Typography role="alert" sx={{ color: semanticColors.failureText }}>
            {problem}
          </Typography>
        )}
        {!view && !problem && <Typography>Reading the troop…</Typography>}
        {view && (
          <>
            <TroopGoalForm goal={view.goal} onChanged={reload} />
            <Typography variant="body1">
              Troop’s weakest signs: {signsText(view.weakestSigns)}
            </Typography>
            <Box component="ul" sx={{ display: 'grid', gap: 1, p: 0, m: 0 }} aria-label="Members">
              {view.members.map((member) => (
                <MemberCard key={member.id} member={member} />
              ))}
            </Box>
            <Box>
              <Button variant="outlined" onClick={() => void exportCsv().then(setExportProblem)}>
                Export as CSV
              </Button>
              {exportProblem && (
                <Typography role="alert" sx={{ color: semanticColors.failureText }} variant="body2">
                  {exportProblem}
                </Typography>
              )}
            </Box>
          </>
        )}
      </Box>
    </TitleBarPage>
  );
}
