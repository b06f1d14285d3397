/*
 * Lists the groups that were read, in order, each with its pace and score. A group read without a
 * mistake is shown as plain text, and any other goes to the comparison view under a label carrying
 * its number, which keeps the regions distinct.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { lettersRight } from '../services/standard/grading';
import type { GroupRead } from './group_reading';
import { MisreadView } from './misread_view';

/** Every group of a run or a test: its pace and letters right, a misread one compared. */
export function GroupResultsWidget({ reads }: { reads: readonly GroupRead[] }) {
  return (
    <Box component="ol" aria-label="Groups" sx={{ m: 0, p: 0, listStyle: 'none' }}>
      {reads.map((read, k) => {
        const right = lettersRight(read.sent, read.typed);
        // The length check catches letters typed past the end: `FGHIKL` for `FGHIK` is not whole
        // even if all five sent letters count as right. An empty answer fails it too, 0 against 5,
        // and is compared like a misread one.
        const whole = right === read.sent.length && read.typed.length === read.sent.length;
        return (
          <Box
            component="li"
            key={k}
            sx={{ py: 0.75, borderBottom: 1, borderColor: 'divider', textAlign: 'center' }}
          >
            <Typography variant="body2" color="text.secondary">
              Group {k + 1} · {read.pace} signs a minute · {right} of {read.sent.length} right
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
