import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { usePageOnTop } from '../frame/navigator';
import { whenSettled } from '../platform/early_taps';
import { atMedia, MEDIA } from '../platform/media_query';
import type { NextStandard } from '../services/standard/next_standard';
import type { StandardTest } from '../services/standard/standard_tests';

// Home's first paint and the first screen tapped come first, as for the day's goal.
const IDLE_MS = 1500;
// Its room is kept from the first paint, so that its coming moves nothing: one line upright, up
// to three in the narrow column sideways, no wider than the day's goal under the picture.
const ROOM = {
  width: 300,
  height: 32,
  [atMedia(MEDIA.landscape)]: { width: 150, height: 60 },
} as const;
const LINES = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  [atMedia(MEDIA.landscape)]: {
    whiteSpace: 'normal',
    display: '-webkit-box',
    WebkitLineClamp: 3,
    WebkitBoxOrient: 'vertical',
  },
} as const;

async function readNext(): Promise<NextStandard | undefined> {
  const [{ RecordService }, { nextStandard }] = await Promise.all([
    import('../services/record/record_service'),
    import('../services/standard/next_standard'),
  ]);
  return nextStandard(await RecordService.runs());
}

/** The next standard to aim for and how near the learner is, one tap from its test. */
export function NextStandardWidget({ onOpen }: { onOpen: (test: StandardTest) => void }) {
  const [next, setNext] = useState<NextStandard | undefined>();
  // Read again on each return to home: a test or a run taken meanwhile moves it on.
  const onTop = usePageOnTop();
  useEffect(() => {
    if (!onTop) return;
    let live = true;
    const cancel = whenSettled(
      () =>
        void readNext()
          .then((read) => live && setNext(read))
          .catch(() => undefined),
      IDLE_MS,
    );
    return () => {
      live = false;
      cancel();
    };
  }, [onTop]);
  return (
    <Box
      data-testid="next-standard-room"
      sx={{ ...ROOM, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {next && (
        <Button
          variant="text"
          size="small"
          startIcon={<WorkspacePremiumIcon />}
          onClick={() => onOpen(next.test)}
          aria-label={`Next standard, ${next.line}. Take ${next.test.name}`}
          data-testid="next-standard"
          sx={{
            maxWidth: '100%',
            textAlign: 'start',
            lineHeight: 1.3,
            textTransform: 'none',
            // Sideways the column is narrow: the words take all of it, centred under the goal.
            [atMedia(MEDIA.landscape)]: {
              textAlign: 'center',
              '& .MuiButton-startIcon': { display: 'none' },
            },
          }}
        >
          <Box component="span" sx={LINES}>
            {next.line}
          </Box>
        </Button>
      )}
    </Box>
  );
}
