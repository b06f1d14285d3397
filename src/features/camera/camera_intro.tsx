import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import VideocamIcon from '@mui/icons-material/Videocam';
import type { CameraProblem } from '../../platform/camera';

/** Why the camera mode cannot run: the camera's own problems, or a model that would not load. */
export type Problem = CameraProblem | 'model';

const PROBLEM_TEXT: Readonly<Record<Problem, string>> = {
  denied:
    'Vexaro may not use the camera. To signal in front of it, allow the camera for this app in the browser’s site settings.',
  missing: 'No camera was found on this device.',
  failed: 'The camera could not be started. Another app may be using it.',
  model: 'The camera needs a connection the first time, to fetch its model.',
};

/**
 * For the grid of a screen that holds the camera mode, filling its page: while the consent is
 * shown, the grid grows to hold it whole and the page scrolls, never a box inside it; the live
 * camera keeps a grid of the page's height.
 */
export const GROWS_WITH_CONSENT = {
  '&:has([data-camera-consent])': { height: 'auto', minHeight: '100%' },
} as const;

/** What the camera mode does with the picture, before the browser asks for the camera. */
export function Consent({ onStart }: { onStart: () => void }) {
  // Its text is never cut: a host too short for it grows and scrolls (GROWS_WITH_CONSENT).
  return (
    <Box
      component="section"
      aria-labelledby="camera-consent-title"
      data-camera-consent
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        width: '100%',
        maxWidth: 480,
        mx: 'auto',
        boxSizing: 'border-box',
        px: 1,
      }}
    >
      <Box sx={{ display: 'grid', gap: 0.75 }}>
        <Typography id="camera-consent-title" variant="h6" component="h2">
          Signal in front of the camera
        </Typography>
        <Typography variant="body2">
          Vexaro watches your arms through the front camera and reads the sign they make.
        </Typography>
        <Box component="ul" sx={{ m: 0, pl: 2.5, display: 'grid', gap: 0.5 }}>
          <Typography component="li" variant="body2">
            The pose model, about 10 MB, is downloaded from the app once and kept on this phone, so
            that the camera mode also works offline.
          </Typography>
          <Typography component="li" variant="body2">
            The picture never leaves your phone and is never stored.
          </Typography>
          <Typography component="li" variant="body2">
            Then your browser asks to use the camera.
          </Typography>
        </Box>
        <Typography variant="body2" color="text.secondary">
          Stand the phone up at chest height and step back until your hips are in view.
        </Typography>
      </Box>
      <Box sx={{ flex: 'none' }}>
        <Button startIcon={<VideocamIcon />} onClick={onStart}>
          Start the camera
        </Button>
      </Box>
    </Box>
  );
}

export function ProblemView({
  problem,
  onRetry,
}: {
  problem: Problem;
  onRetry: (() => void) | undefined;
}) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, maxWidth: 480, mx: 'auto' }}
    >
      <Typography>{PROBLEM_TEXT[problem]}</Typography>
      {onRetry && (
        <Box>
          <Button variant="text" onClick={onRetry}>
            Try again
          </Button>
        </Box>
      )}
    </Box>
  );
}
