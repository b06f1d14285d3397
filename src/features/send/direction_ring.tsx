import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import NorthIcon from '@mui/icons-material/North';
import { keysForDirection } from './send_keys';
import {
  DIRECTIONS,
  DIRECTION_NAMES,
  type Direction,
} from '../../services/semaphore/sign_directions';

const TARGET_PX = 56;
// Between a target and the figure: its focus ring (2 px off, 3 px wide) stays off the figure.
const GAP_PX = 6;
// The smallest figure a learner reads the arms of; a screen too short for it scrolls.
const FIGURE_MIN_PX = 120;
const RING_MAX_PX = 480;
/** The ring's least side: the figure at its least with a row of targets on each side. */
export const RING_MIN_PX = FIGURE_MIN_PX + 2 * (TARGET_PX + GAP_PX);

/** The cell of a direction in the 3 × 3 grid round the figure, as on the keypad: up is 8. */
function cell(direction: Direction): { gridColumn: number; gridRow: number } {
  const rad = (direction * Math.PI) / 180;
  return { gridColumn: 2 + Math.round(Math.sin(rad)), gridRow: 2 - Math.round(Math.cos(rad)) };
}

/**
 * The eight flag directions as touch targets round `children` (the figure), as the receiver sees
 * the signaller: a target pressed sets or takes back the flag in its direction. The targets stand
 * in a square round the figure, never over it; the ring is the largest square its host holds.
 */
export function DirectionRingWidget({
  flags,
  settling = false,
  onPress,
  children,
}: {
  flags: readonly Direction[];
  /** The sign asked is settling: a press now is ignored, which `aria-disabled` says unseen. */
  settling?: boolean;
  onPress: (direction: Direction) => void;
  children: ReactNode;
}) {
  const track = `${TARGET_PX}px minmax(0, 1fr) ${TARGET_PX}px`;
  return (
    // A size container: the ring's side follows the room it is given, never its own content.
    <Box
      sx={{
        containerType: 'size',
        flex: 1,
        alignSelf: 'stretch',
        minWidth: RING_MIN_PX,
        minHeight: RING_MIN_PX,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        role="group"
        aria-label="Flag directions"
        aria-disabled={settling || undefined}
        sx={{
          display: 'grid',
          gridTemplateColumns: track,
          gridTemplateRows: track,
          gap: `${GAP_PX}px`,
          width: `clamp(${RING_MIN_PX}px, min(100cqw, 100cqh), ${RING_MAX_PX}px)`,
          aspectRatio: '1 / 1',
        }}
      >
        <Box sx={{ gridColumn: 2, gridRow: 2, minWidth: 0, minHeight: 0 }}>{children}</Box>
        {DIRECTIONS.map((direction) => {
          const set = flags.includes(direction);
          return (
            <ButtonBase
              key={direction}
              aria-label={DIRECTION_NAMES[direction]}
              aria-pressed={set}
              aria-keyshortcuts={keysForDirection(direction).join(' ')}
              onClick={() => onPress(direction)}
              sx={{
                ...cell(direction),
                placeSelf: 'center',
                width: TARGET_PX,
                height: TARGET_PX,
                borderRadius: '50%',
                border: 2,
                borderColor: 'primary.main',
                bgcolor: set ? 'primary.main' : 'background.paper',
                color: set ? 'primary.contrastText' : 'primary.main',
                boxShadow: 1,
                '&.Mui-focusVisible': {
                  outline: 3,
                  outlineColor: 'text.primary',
                  outlineOffset: 2,
                },
              }}
            >
              <NorthIcon sx={{ transform: `rotate(${direction}deg)`, fontSize: 28 }} />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
