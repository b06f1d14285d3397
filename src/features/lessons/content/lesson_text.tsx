import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { PoseTable, type PoseRow } from './pose_table';

/** The page itself: one column, its items aligned to the start edge. */
export function LessonColumn({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {children}
    </Box>
  );
}

export function Heading({ children }: { children: string }) {
  return (
    <Typography variant="h6" component="h2" sx={{ m: 0 }}>
      {children}
    </Typography>
  );
}

export function Paragraph({ children }: { children: string }) {
  return (
    <Typography variant="body1" sx={{ m: 0, textAlign: 'start' }}>
      {children}
    </Typography>
  );
}

export function CenteredText({ children }: { children: string }) {
  return (
    <Typography variant="body1" sx={{ m: 0, alignSelf: 'stretch', textAlign: 'center' }}>
      {children}
    </Typography>
  );
}

/** A table under its short centred title, which also names the table for screen readers. */
export function TitledPoseTable({ title, rows }: { title: string; rows: readonly PoseRow[] }) {
  const id = useId();
  return (
    <>
      <Typography
        variant="subtitle2"
        component="h3"
        id={id}
        sx={{ m: 0, alignSelf: 'stretch', textAlign: 'center' }}
      >
        {title}
      </Typography>
      <PoseTable rows={rows} aria-labelledby={id} />
    </>
  );
}

// A large gap is twice a small one.
const GAP_PX = { small: 8, large: 16 } as const;

export function Gap({ size }: { size: keyof typeof GAP_PX }) {
  return <Box aria-hidden sx={{ height: GAP_PX[size], flexShrink: 0 }} />;
}
