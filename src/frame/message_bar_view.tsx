// The message bar as drawn: MUI's Snackbar sliding up with the message, its action and close
// icon. Loaded after the first screen, so that the home's first paint does not wait for it.
import { useLayoutEffect, useRef, useState, type Ref } from 'react';
import { useForkRef } from '@mui/material/utils';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Slide, { type SlideProps } from '@mui/material/Slide';
import CloseIcon from '@mui/icons-material/Close';
import { atMedia, MEDIA } from '../platform/media_query';
import type { Message } from './message';
import { FOCUS_RING_COLOR, textColorOn } from './theme';

const SWIPE_DISMISS_PX = 40;

export interface MessageBarViewProps {
  /** Its key: a new message is a new bar. */
  readonly id: number;
  readonly message: Message;
  readonly open: boolean;
  readonly sideways: boolean;
  readonly onClose: () => void;
  readonly onExited: () => void;
  readonly onCover: (height: number) => void;
}

export function MessageBarView({
  id,
  message,
  open,
  sideways,
  onClose,
  onExited,
  onCover,
}: MessageBarViewProps) {
  return (
    <Snackbar
      key={id}
      open={open}
      autoHideDuration={message.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      // Sideways a screen keeps the bar's room in one half, the left unless its message says.
      anchorOrigin={{
        vertical: 'bottom',
        horizontal: sideways ? (message.sidewaysSide ?? 'left') : 'center',
      }}
      slots={{ transition: Slide }}
      slotProps={{ transition: { onExited, direction: 'up' } as Partial<SlideProps> }}
      sx={{ zIndex: 2000, [atMedia(MEDIA.landscape)]: { maxWidth: 'calc(50% - 32px)' } }}
    >
      <MessageContent message={message} onClose={onClose} onCover={onCover} />
    </Snackbar>
  );
}

/** Reports the height the message covers, from the bottom, as it changes; 0 once it is gone. */
function useCoverReport(onCover: (height: number) => void) {
  const own = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = own.current;
    const anchor = element?.parentElement;
    if (!element || !anchor) return;
    // Its height above the anchor's offset from the bottom; a slide's transform is left out.
    const report = () =>
      onCover(element.offsetHeight + (Number.parseFloat(getComputedStyle(anchor).bottom) || 0));
    report();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(report) : undefined;
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      onCover(0);
    };
  }, [onCover]);
  return own;
}

/** The message's action, which closes it once pressed, and its close button. */
function MessageActions({
  message,
  color,
  onClose,
}: {
  message: Message;
  color: string;
  onClose: () => void;
}) {
  const { action } = message;
  return (
    <>
      {action && (
        <Button
          variant="text"
          size="small"
          onClick={() => {
            action.onPress();
            onClose();
          }}
          sx={{
            color: '#ffffff',
            backgroundColor: 'rgba(0, 0, 0, 0.87)',
            borderRadius: 1,
            paddingInline: 1.5,
            minHeight: 36,
            '&:hover': { backgroundColor: 'rgba(0, 0, 0, 0.75)' },
          }}
        >
          {action.label}
        </Button>
      )}
      {message.closeIcon !== false && (
        <IconButton aria-label="Close" onClick={onClose} sx={{ color }}>
          <CloseIcon />
        </IconButton>
      )}
    </>
  );
}

function MessageContent({
  message,
  onClose,
  onCover,
  ref,
}: {
  message: Message;
  onClose: () => void;
  onCover: (height: number) => void;
  ref?: Ref<HTMLDivElement>;
}) {
  const own = useCoverReport(onCover);
  const forkedRef = useForkRef(ref, own);
  const start = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  const color = textColorOn(message.background);
  return (
    <SnackbarContent
      ref={forkedRef}
      role="status"
      message={message.text}
      onPointerDown={(event) => {
        start.current = event.clientY;
      }}
      onPointerMove={(event) => {
        if (start.current !== null) setOffset(Math.max(0, event.clientY - start.current));
      }}
      onPointerUp={() => {
        start.current = null;
        if (offset > SWIPE_DISMISS_PX) onClose();
        else setOffset(0);
      }}
      onPointerCancel={() => {
        start.current = null;
        setOffset(0);
      }}
      sx={{
        backgroundColor: message.background,
        color,
        // Black keeps 3:1 against every colour a message is shown on.
        [FOCUS_RING_COLOR]: '#000000',
        touchAction: 'none',
        transform: offset ? `translateY(${offset}px)` : undefined,
        minWidth: 'min(100%, 344px)',
        // The text wraps beside its buttons rather than push them onto a line of their own.
        flexWrap: 'nowrap',
      }}
      action={<MessageActions message={message} color={color} onClose={onClose} />}
    />
  );
}
