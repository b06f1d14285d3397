import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A y axis of 0–100 % with three ticks, for the share of answers right. */
export function percentAxis(id: string, position: 'left' | 'right' = 'left') {
  return {
    id,
    position,
    width: 44,
    min: 0,
    max: 100,
    tickNumber: 3,
    valueFormatter: (value: number) => `${value}%`,
  };
}

/**
 * A chart with its text alternative: the drawing is hidden from assistive technology and the
 * figure is named by `text`, printed under it for everyone.
 */
export function ChartFigure({
  text,
  height,
  legend,
  children,
}: {
  text: string;
  height: number;
  legend?: ReactNode;
  /** The chart; none when there is nothing to draw. */
  children?: ReactNode;
}) {
  const textId = useId();
  return (
    <Box component="figure" aria-labelledby={textId} sx={{ m: 0 }}>
      {children && (
        <Box aria-hidden sx={{ height }}>
          {children}
        </Box>
      )}
      <Box
        component="figcaption"
        sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5, mt: 1 }}
      >
        {legend}
        <Typography id={textId} variant="body2" color="text.secondary" sx={{ flexBasis: '100%' }}>
          {text}
        </Typography>
      </Box>
    </Box>
  );
}
