import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { usePageOnTop } from '../../frame/navigator';
import { whenSettled } from '../../platform/early_taps';
import { atMedia, MEDIA } from '../../platform/media_query';
import type { NextStandard } from '../../services/standard/next_standard';
import type { StandardTest } from '../../services/standard/standard_tests';
import type { NextStandardButton } from './next_standard_button';

// Home's first paint and the first screen tapped come first, as for the day's goal.
const IDLE_MS = 1500;
// Its room is kept from the first paint, so that its coming moves nothing: one line upright, up
// to three in the narrow column sideways, no wider than the day's goal under the picture.
const ROOM = {
  width: 300,
  height: 32,
  [atMedia(MEDIA.landscape)]: { width: 150, height: 60 },
} as const;

interface Loaded {
  readonly next: NextStandard;
  readonly Button: typeof NextStandardButton;
}

/** The record's next standard with its button; none once every standard is passed. */
async function readNext(): Promise<Loaded | undefined> {
  const [{ RecordService }, { nextStandard }, { NextStandardButton: Button }] = await Promise.all([
    import('../../services/record/record_service'),
    import('../../services/standard/next_standard'),
    import('./next_standard_button'),
  ]);
  const next = nextStandard(await RecordService.runs());
  return next && { next, Button };
}

/** The next standard to aim for and how near the learner is, one tap from its test. */
export function NextStandardWidget({ onOpen }: { onOpen: (test: StandardTest) => void }) {
  const [loaded, setLoaded] = useState<Loaded | undefined>();
  // Read again on each return to home: a test or a run taken meanwhile moves it on.
  const onTop = usePageOnTop();
  useEffect(() => {
    if (!onTop) return;
    let live = true;
    const cancel = whenSettled(
      () =>
        void readNext()
          .then((read) => live && setLoaded(read))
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
      {loaded && <loaded.Button next={loaded.next} onOpen={onOpen} />}
    </Box>
  );
}
