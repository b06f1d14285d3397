/*
 * Lists the reads in the order given, grading each afresh from what was sent and what was typed. A
 * group read exactly is shown as plain text; any other goes to the comparison view, labelled with
 * its number so that several on one page can be told apart.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { gradeLine, gradeText } from '../../services/standard/grading';
import type { GroupRead } from './group_reading';
import { MisreadView } from '../../widgets/misread_view';

/** Every group of a run or a test: its pace, letters right and extra, a misread one compared. */
export function GroupResultsWidget({ reads }: { reads: readonly GroupRead[] }) {
  return (
    <Box component="ol" aria-label="Groups" sx={{ m: 0, p: 0, listStyle: 'none' }}>
      {reads.map((read, k) => {
        const grade = gradeText(read.sent, read.typed);
        // The length check catches extra letters: FGHIKX typed for FGHIK is six against five, so
        // it is compared even if all five sent letters count as right.
        const whole = grade.right === grade.total && read.typed.length === read.sent.length;
        return (
          <Box
            component="li"
            key={k}
            sx={{ py: 0.75, borderBottom: 1, borderColor: 'divider', textAlign: 'center' }}
          >
            <Typography variant="body2" color="text.secondary">
              Group {k + 1} · {read.pace} signs a minute · {gradeLine(grade)}
            </Typography>
            {whole ? (
              <Typography
                sx={{ fontFamily: 'ui-monospace, "Roboto Mono", monospace', fontSize: 18 }}
              >
                {read.sent}
              </Typography>
            ) : (
              <MisreadView
                sent={read.sent}
                typed={read.typed}
                label={`What was misread in group ${k + 1}`}
              />
            )}
          </Box>
        );
      })}
    </Box>
  );
}
