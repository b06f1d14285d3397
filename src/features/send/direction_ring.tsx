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
// Target centres on a ring this share of the square's side from its centre; inside the square.
const RING = 0.4;

/**
 * The eight flag directions as touch targets round `children` (the figure), as the receiver sees
 * the signaller: a target pressed sets or takes back the flag in its direction.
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
  return (
    <Box
      role="group"
      aria-label="Flag directions"
      aria-disabled={settling || undefined}
      sx={{
        position: 'relative',
        aspectRatio: '1 / 1',
        width: '100%',
        maxWidth: 480,
        maxHeight: '100%',
        mx: 'auto',
      }}
    >
      <Box sx={{ position: 'absolute', inset: '14%' }}>{children}</Box>
      {DIRECTIONS.map((direction) => {
        const rad = (direction * Math.PI) / 180;
        const set = flags.includes(direction);
        return (
          <ButtonBase
            key={direction}
            aria-label={DIRECTION_NAMES[direction]}
            aria-pressed={set}
            aria-keyshortcuts={keysForDirection(direction).join(' ')}
            onClick={() => onPress(direction)}
            sx={{
              position: 'absolute',
              left: `${50 + RING * 100 * Math.sin(rad)}%`,
              top: `${50 - RING * 100 * Math.cos(rad)}%`,
              width: TARGET_PX,
              height: TARGET_PX,
              transform: 'translate(-50%, -50%)',
              borderRadius: '50%',
              border: 2,
              borderColor: 'primary.main',
              bgcolor: set ? 'primary.main' : 'background.paper',
              color: set ? 'primary.contrastText' : 'primary.main',
              boxShadow: 1,
              '&.Mui-focusVisible': { outline: 3, outlineColor: 'text.primary', outlineOffset: 2 },
            }}
          >
            <NorthIcon sx={{ transform: `rotate(${direction}deg)`, fontSize: 28 }} />
          </ButtonBase>
        );
      })}
    </Box>
  );
}
