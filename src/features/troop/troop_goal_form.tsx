/*
 * Shows the troop goal and lets the leader set or clear it. Both actions send a request through
 * one shared path, which shows the server's problem or tells the parent that the goal changed. The
 * form never alters the goal it displays: that comes from the parent, which has to load it again.
 * The chosen test and day are local drafts.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { STANDARD_TESTS } from '../../services/standard/standard_tests';
import { clearTroopGoal, replyProblem, setTroopGoal } from './troop_api';
import { membership } from './troop_membership';
import { goalText, type TroopGoal } from './troop_view';
import { semanticColors } from '../../frame/theme';

/** The troop goal as it stands, and the leader's way to set or clear it. */
export function TroopGoalForm({
  goal,
  onChanged,
}: {
  goal: TroopGoal | null;
  onChanged: () => void;
}) {
  // The goal fills the drafts on mount only; a goal that arrives later changes the heading, not
  // these fields. Without a goal the first standard test is preselected and the day is empty.
  const [test, setTest] = useState(goal?.test ?? STANDARD_TESTS[0]!.id);
  const [due, setDue] = useState(goal?.due ?? '');
  const [problem, setProblem] = useState<string>();
  // Takes a function rather than a promise, so the request starts here. Success stores undefined,
  // which removes an earlier message, and only then is the parent told.
  const change = async (call: () => ReturnType<typeof clearTroopGoal>) => {
    const failed = replyProblem(await call());
    setProblem(failed);
    if (!failed) onChanged();
  };
  const m = membership();
  const set = () => {
    // Checks the shape alone: an empty date field is stopped here, while 2027-01-03 goes through.
    // Whether the day suits is left to the server's reply.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(due)) return setProblem('Choose the day the goal is due.');
    if (m) void change(() => setTroopGoal(m, { test, due }));
  };
  return (
    <Box component="section" aria-label="Troop goal" sx={{ display: 'grid', gap: 1 }}>
      <Typography variant="subtitle1" component="h2">
        {goal ? `Troop goal: ${goalText(goal)}` : 'No troop goal yet'}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <TextField
          select
          label="Test"
          value={test}
          onChange={(event) => setTest(event.target.value)}
          sx={{ minWidth: 160 }}
        >
          {STANDARD_TESTS.map((item) => (
            <MenuItem key={item.id} value={item.id}>
              {item.name}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Due"
          type="date"
          value={due}
          onChange={(event) => setDue(event.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button variant="contained" onClick={set}>
          Set the goal
        </Button>
        {goal && m && (
          <Button onClick={() => void change(() => clearTroopGoal(m))}>Clear the goal</Button>
        )}
      </Box>
      {problem && (
        <Typography role="alert" sx={{ color: semanticColors.failureText }} variant="body2">
          {problem}
        </Typography>
      )}
    </Box>
  );
}
