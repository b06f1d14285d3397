import { startTransition, useEffect, useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { whenIdle } from '../platform/timer';

/**
 * The room right of a chart whose last point is at its right edge (a point scale): half its date
 * label ("Dec 31"), which the chart would otherwise cut ("3…").
 */
export const LAST_LABEL_ROOM = 24;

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

// A chart is drawn once it comes this near the visible part of the screen, or the page is idle
// (at the latest after IDLE_MS).
const NEAR = '200px';
const IDLE_MS = 1000;

/**
 * The width laid out for the element the returned ref is set on, once the browser has laid it
 * out and the element is near the screen or the page idle: a chart below the fold waits until
 * the screenful above it is drawn, pictures and all. Undefined until then, and where the browser
 * cannot observe sizes (a chart then measures itself).
 */
function useLaidOutWidth() {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState<number>();
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (!element || !observesSizes()) return;
    const observer = new ResizeObserver(([entry]) => {
      // A chart is a large drawing: rendered in slices, as a transition.
      if (entry) startTransition(() => setWidth(Math.floor(entry.contentRect.width)));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  useEffect(() => {
    if (!element || wanted) return;
    if (typeof IntersectionObserver === 'undefined') {
      setWanted(true);
      return;
    }
    const near = new IntersectionObserver(
      (entries) =>
        entries.some((entry) => entry.isIntersecting) && startTransition(() => setWanted(true)),
      { rootMargin: NEAR },
    );
    near.observe(element);
    const cancelIdle = whenIdle(() => startTransition(() => setWanted(true)), IDLE_MS);
    return () => {
      near.disconnect();
      cancelIdle();
    };
  }, [element, wanted]);
  return [setElement, wanted ? width : undefined] as const;
}

/**
 * A chart with its text alternative: the drawing is hidden from assistive technology and the
 * figure is named by `text`, printed under it for everyone. The drawing's box keeps its height
 * from the start and the chart is drawn in it once the box is laid out (and near the screen or
 * the page idle), at the box's width: the screen around it is drawn first, nothing moves when
 * the chart comes, and the chart need not measure itself (a layout forced and a second drawing
 * each time).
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
        // Read through its words below: out of the reading order and out of reach of the keys
        // (the chart library puts a focusable stop of its own inside it).
        <Box
          ref={box}
          aria-hidden
          inert
          data-chart={drawn ? 'drawn' : 'waiting'}
          sx={{ height, contain: 'size layout' }}
        >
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
