// The next standard's button, loaded with the runs it reads: home's first paint holds its room only.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { atMedia, MEDIA } from '../../platform/media_query';
import type { NextStandard } from '../../services/standard/next_standard';
import type { StandardTest } from '../../services/standard/standard_tests';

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

export function NextStandardButton({
  next,
  onOpen,
}: {
  next: NextStandard;
  onOpen: (test: StandardTest) => void;
}) {
  return (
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
  );
}
