import { useMemo } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alignTexts, type AlignedChar } from '../services/course/alignment';
import { describeMisreading } from '../services/course/misreading';

// An open box for a space that was misread or missed, so that it can be seen at all.
const shown = (char: string) => (char === ' ' ? '\u2423' : char);

const struck = {
  textDecoration: 'line-through',
  textDecorationThickness: '2px',
  color: 'error.main',
};
const corrected = {
  fontWeight: 700,
  textDecoration: 'underline',
  textDecorationThickness: '2px',
  textUnderlineOffset: '3px',
};

function Step({ step }: { step: AlignedChar }) {
  switch (step.kind) {
    case 'match':
      return <span>{step.sent}</span>;
    case 'substituted':
      return (
        <span data-kind="substituted">
          <Box component="del" sx={struck}>
            {shown(step.typed)}
          </Box>
          <Box component="ins" sx={corrected}>
            {shown(step.sent)}
          </Box>
        </span>
      );
    case 'missed':
      return (
        <Box
          component="ins"
          data-kind="missed"
          sx={{
            ...corrected,
            textDecoration: 'none',
            outline: '2px dashed',
            outlineColor: 'error.main',
            outlineOffset: '-1px',
            borderRadius: '2px',
            mx: '2px',
          }}
        >
          {shown(step.sent)}
        </Box>
      );
    case 'extra':
      return (
        <Box component="del" data-kind="extra" sx={struck}>
          {shown(step.typed)}
        </Box>
      );
  }
}

/**
 * The sent text with what was typed for it: a misread character struck through beside the one
 * sent (bold, underlined), a missed one boxed, an extra one struck through alone; and, under it,
 * the same in words, which is all a screen reader reads.
 */
export function MisreadView({ sent, typed }: { sent: string; typed: string }) {
  const steps = useMemo(() => alignTexts(sent, typed), [sent, typed]);
  const words = describeMisreading(steps);
  return (
    <Box component="section" aria-label="What was misread" sx={{ textAlign: 'center', mt: 1 }}>
      <Box
        aria-hidden
        data-testid="misread-text"
        sx={{
          fontFamily: 'ui-monospace, "Roboto Mono", monospace',
          fontSize: 18,
          lineHeight: '28px',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          '& ins, & del': { textDecorationSkipInk: 'none' },
        }}
      >
        {steps.map((step, i) => (
          <Step key={i} step={step} />
        ))}
      </Box>
      <Typography variant="body2" aria-live="polite" sx={{ color: 'text.secondary' }}>
        {words}
      </Typography>
    </Box>
  );
}
