/*
 * Loads the tallies of answers per field level from the progress source and draws each as a line
 * of text over a bar. The source may lack the reader for them, and loading takes time, so both
 * cases are folded into an empty list, for which nothing is drawn. The summary is not shown here:
 * it serves only as a sign that the record has changed.
 */
import { useLoaded } from '../../frame/use_loaded';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { LevelAccuracy } from '../../services/field/field_record';
import { levelDescription } from '../../services/field/field_levels';
import type { ProgressSummary } from '../../services/record/record_schema';
import type { ProgressSource } from './progress_source';

/**
 * Progress in the field: the share read right at each field level practised. Read again with
 * every new summary; shows nothing until an answer was read in the field.
 */
export function FieldLevelsWidget({
  source,
  summary,
}: {
  source: ProgressSource;
  summary: ProgressSummary;
}) {
  // The reader is optional; without it useLoaded is handed undefined in place of a loader. Once
  // taken off the source it has lost its `this`, hence the call with the source below.
  const { fieldLevels } = source;
  const levels =
    useLoaded<readonly LevelAccuracy[]>(fieldLevels && (() => fieldLevels.call(source)), [
      source,
      summary,
    ]) ?? [];
  // Must stay after the hook, which has to run on every render. An empty list hides the heading
  // too, so no bare title shows while the levels load.
  if (levels.length === 0) return null;
  return (
    <Box
      component="section"
      aria-labelledby="field-levels"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography id="field-levels" variant="subtitle1" component="h2">
        In the field, by level
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}>
        {levels.map(({ level, answers, right }) => {
          // Needs at least one answer in each level listed, since 0 of 0 would give NaN. The same
          // rounded figure feeds the text and the bar, so they agree: 5 of 6 gives 83 in both.
          const share = Math.round((100 * right) / answers);
          return (
            <Box component="li" key={level} data-level={level}>
              <Typography variant="body2">
                {`Level ${level} (${levelDescription(level)}): ${right} of ${answers} right, ${share}%`}
              </Typography>
              <LinearProgress
                variant="determinate"
                value={share}
                aria-label={`Level ${level} accuracy`}
                sx={{ height: 6, borderRadius: 3 }}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
