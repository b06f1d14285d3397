/*
 * Draws two blocks of the progress screen from a summary the caller has already read: headline
 * figures as a description list, and confusion pairs as an ordered list. Neither block keeps state
 * or fetches anything, so what they show changes only with their props. Counts and durations pass
 * through the shared formatters, and the block drawn for an empty pair list is a sentence instead
 * of a list.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ProgressSummary } from '../../services/record/record_schema';
import { formatCount, formatDuration } from '../../widgets/progress_text';

const CONFUSIONS_SHOWN = 5;

/**
 * Emits a dt and dd pair, so it has to sit inside a dl, which ProgressTotalsWidget supplies. The
 * space before the unit is part of the string, which keeps value and unit apart.
 */
function Figure({ label, value, unit }: { label: string; value: string; unit?: string }) {
  return (
    <Card sx={{ px: 2, py: 1.5, minWidth: 0 }}>
      <Typography component="dt" variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography component="dd" sx={{ m: 0, fontSize: 22, lineHeight: '28px' }}>
        {value}
        {unit && (
          <Typography component="span" variant="body2" color="text.secondary">
            {` ${unit}`}
          </Typography>
        )}
      </Typography>
    </Card>
  );
}

/** Day streak, total answers, time spent and best reading speed. */
export function ProgressTotalsWidget({ summary }: { summary: ProgressSummary }) {
  // Only a streak of exactly 1 takes the singular; 0 reads "0 days".
  const days = summary.streak === 1 ? 'day' : 'days';
  return (
    <Box
      component="dl"
      sx={{
        m: 0,
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fit, minmax(150px, 1fr))',
        gap: 1,
      }}
    >
      <Figure label="Day streak" value={formatCount(summary.streak)} unit={days} />
      <Figure label="Answers" value={formatCount(summary.totalAnswers)} />
      <Figure label="Time spent" value={formatDuration(summary.timeSpentMs)} />
      {summary.bestSpeed === undefined ? (
        <Figure label="Best reading speed" value="no practice yet" />
      ) : (
        <Figure
          label="Best reading speed"
          value={formatCount(summary.bestSpeed)}
          unit="signs a minute"
        />
      )}
    </Box>
  );
}

/** The five most frequent (shown → answered) pairs, "K read as V". */
export function MostConfusedWidget({
  confusions,
  headingId,
}: {
  confusions: ProgressSummary['confusions'];
  headingId: string;
}) {
  // Nothing is sorted here: the pairs must arrive most frequent first, or the wrong five are
  // shown. Fewer than five are all kept.
  const top = confusions.slice(0, CONFUSIONS_SHOWN);
  if (top.length === 0) {
    return (
      <Typography variant="body2" color="text.secondary">
        Nothing confused yet.
      </Typography>
    );
  }
  // Each key joins both signs of a pair, so a pair may occur only once in the list; K read as V
  // and V read as K stay distinct.
  return (
    <Box component="ol" aria-labelledby={headingId} sx={{ m: 0, pl: 3 }}>
      {top.map(({ shown, answered, count }) => (
        <Typography component="li" variant="body1" key={`${shown}-${answered}`}>
          {shown} read as {answered}{' '}
          <Typography component="span" variant="body2" color="text.secondary">
            ({formatCount(count)} {count === 1 ? 'time' : 'times'})
          </Typography>
        </Typography>
      ))}
    </Box>
  );
}
