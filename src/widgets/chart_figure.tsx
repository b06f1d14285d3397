import { useEffect, useId, useState, type ReactNode } from 'react';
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

const observesSizes = () => typeof ResizeObserver !== 'undefined';

/**
 * The width laid out for the element the returned ref is set on, once the browser has laid it
 * out; undefined until then, and where the browser cannot observe sizes (a chart then measures
 * itself).
 */
function useLaidOutWidth() {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState<number>();
  useEffect(() => {
    if (!element || !observesSizes()) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setWidth(Math.floor(entry.contentRect.width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width] as const;
}

/**
 * A chart with its text alternative: the drawing is hidden from assistive technology and the
 * figure is named by `text`, printed under it for everyone. The drawing's box keeps its height
 * from the start and the chart is drawn in it once the box is laid out, at the box's width: the
 * screen around it is drawn first, and the chart need not measure itself (a layout forced and a
 * second drawing each time).
 */
export function ChartFigure({
  text,
  height,
  legend,
  chart,
}: {
  text: string;
  height: number;
  legend?: ReactNode;
  /** The chart at the width given; none when there is nothing to draw. */
  chart?: (width: number | undefined) => ReactNode;
}) {
  const textId = useId();
  const [box, width] = useLaidOutWidth();
  const drawn = chart && (width !== undefined ? width > 0 : !observesSizes());
  return (
    <Box component="figure" aria-labelledby={textId} sx={{ m: 0 }}>
      {chart && (
        // Sized by the page alone, never by the chart drawn at its last width: it shrinks back
        // when the screen does, and drawing the chart lays out nothing around it.
        <Box ref={box} aria-hidden sx={{ height, contain: 'size layout' }}>
          {drawn && chart(width)}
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
