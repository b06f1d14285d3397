import { semanticColors } from '../frame/theme';
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alignTexts, stepsShown, type AlignedChar } from '../services/course/alignment';
import { describeMisreading } from '../services/course/misreading';
import { gradeLine, gradeSteps } from '../services/standard/grading';

// An open box for a space that was misread or missed, so that it can be seen at all.
const visible = (char: string) => (char === ' ' ? '\u2423' : char);
// Where a line has no character for the column: nothing sent (extra), or nothing read (missed).
const NOTHING = '\u2013';

const LEGEND = `Red: read differently. ${NOTHING}: nothing there.`;

/** One line's character for a step; a space is drawn open only where it differs. */
function cell(step: AlignedChar, line: 'sent' | 'typed'): string {
  const char = step[line];
  if (char === '') return NOTHING;
  return step.kind === 'match' ? char : visible(char);
}

// Columns a pair of lines holds: narrow enough for a 360 px phone beside the labels.
const COLUMNS = 24;

/** The steps in pairs of lines of at most COLUMNS, each broken after a space where there is one. */
function chunksOf(steps: readonly AlignedChar[]): AlignedChar[][] {
  const chunks: AlignedChar[][] = [];
  let rest = [...steps];
  while (rest.length > COLUMNS) {
    const space = rest
      .slice(0, COLUMNS)
      .map((step) => step.sent)
      .lastIndexOf(' ');
    const cut = space > 0 ? space + 1 : COLUMNS;
    chunks.push(rest.slice(0, cut));
    rest = rest.slice(cut);
  }
  chunks.push(rest);
  return chunks;
}

const lineLabel = {
  fontFamily: 'inherit',
  fontSize: 14,
  fontWeight: 500,
  color: 'text.secondary',
  textAlign: 'end',
  pr: 1,
  whiteSpace: 'nowrap',
} as const;

/** "The rest was not sent yet (25 signs)": what a check made during the sending leaves out. */
const notSentText = (n: number) =>
  `The rest was not sent yet (${n === 1 ? 'one sign' : `${n} signs`}): it is not counted.`;
const NOTHING_SENT = 'Nothing was sent yet: it is not counted.';

/** One chunk of the two lines, "Sent" over "You read", each character in its column. */
function ChunkLines({ chunk }: { chunk: ReturnType<typeof chunksOf>[number] }) {
  return (
    <Box
      data-chunk
      sx={{
        display: 'inline-grid',
        gridTemplateColumns: `auto repeat(${chunk.length}, 1ch)`,
        alignItems: 'baseline',
        fontFamily: 'ui-monospace, "Roboto Mono", monospace',
        fontSize: 16,
        lineHeight: '22px',
        textAlign: 'center',
        mb: 0.25,
      }}
    >
      {(['sent', 'typed'] as const).map((line) => [
        <Box key={`${line}-label`} sx={lineLabel} data-line={line}>
          {line === 'sent' ? 'Sent' : 'You read'}
        </Box>,
        ...chunk.map((step, i) => (
          <Box
            key={`${line}-${i}`}
            component="span"
            data-kind={step.kind === 'match' ? undefined : step.kind}
            sx={
              step.kind === 'match'
                ? { whiteSpace: 'pre' }
                : { whiteSpace: 'pre', color: semanticColors.failureText, fontWeight: 700 }
            }
          >
            {cell(step, line)}
          </Box>
        )),
      ])}
    </Box>
  );
}

/**
 * The sent text and what was read for it, on two lines whose characters stand in the same
 * columns ("Sent", "You read"); a column that differs is red, a one-line legend says so; and,
 * under it, the same in words, which is all a screen reader reads.
 */
export function MisreadView({
  sent,
  typed,
  label = 'What was misread',
  shown = Infinity,
  scored = false,
  note,
}: {
  sent: string;
  typed: string;
  /** How many characters of `sent` the figure had shown: only those are compared. */
  shown?: number;
  /** With the letters right and extra in a line ("5 of 5 right, 3 extra"). */
  scored?: boolean;
  /** Said instead of the grade and the words: the comparison was not counted as it stands. */
  note?: string | undefined;
  /** The region's name; several on one screen each need their own. */
  label?: string;
}) {
  const { steps, notSent } = useMemo(
    () => stepsShown(alignTexts(sent, typed), shown),
    [sent, typed, shown],
  );
  const nothingShown = notSent > 0 && !steps.some((step) => step.sent !== '');
  let words = nothingShown ? NOTHING_SENT : describeMisreading(steps);
  if (note !== undefined) words = note;
  const differs = steps.some((step) => step.kind !== 'match');
  return (
    <Box component="section" aria-label={label} sx={{ textAlign: 'center', mt: 1 }}>
      {differs && (
        <Box aria-hidden data-testid="misread-text">
          {chunksOf(steps).map((chunk, c) => (
            <ChunkLines key={c} chunk={chunk} />
          ))}
          <Typography variant="caption" component="p" sx={{ color: 'text.secondary' }}>
            {LEGEND}
          </Typography>
        </Box>
      )}
      {scored && !nothingShown && note === undefined && (
        <Typography variant="body2" data-testid="check-grade" sx={{ fontWeight: 500 }}>
          {gradeLine(gradeSteps(steps))}
        </Typography>
      )}
      <Typography variant="body2" aria-live="polite" sx={{ color: 'text.secondary' }}>
        {words}
      </Typography>
      {notSent > 0 && !nothingShown && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {notSentText(notSent)}
        </Typography>
      )}
    </Box>
  );
}
