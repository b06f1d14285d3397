import { semanticColors } from '../../frame/theme';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import VideocamIcon from '@mui/icons-material/Videocam';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { atMedia, MEDIA } from '../../platform/media_query';
import { useMessageBarRoom } from '../../frame/message_bar';
import type { SendItem } from './send_queue';
import { askedItem, signInWords, type SendSession } from './send_session';
import { DIRECTION_NAMES, type Direction } from '../../services/semaphore/sign_directions';
import { GROWS_WITH_CONSENT } from '../camera';
import { CameraSender, type MadeSign } from '../camera';
import { DirectionRingWidget, RING_MIN_PX } from './direction_ring';
import { LiveFigureWidget } from './live_figure';
import { SignPicture } from './sign_picture';

// The picture of a correction or of "Show me".
const PICTURE_PX = 96;
// The height a one-line message takes from the bottom, upright or sideways, with its clearance.
const SEND_MESSAGE_ROOM = 94;

// Each group of keys is kept on one line.
const keyGroups = (groups: string[]) => groups.map((g) => g.replace(/ /g, '\u00a0')).join(', ');
const KEYS_HINT = `Tap two directions, or use the keys ${keyGroups(['7 8 9', '4 6', '1 2 3'])} or ${keyGroups(['Q W E', 'A D', 'Z X C'])}.`;

// Read out, not shown: the word as one text where the screen shows it letter by letter.
const SCREEN_READER_ONLY = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

// Portrait: what to make, the ring, then the feedback; landscape: the ring beside the rest.
const SIDEWAYS_LAYOUT = {
  gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
  gridTemplateRows: 'auto minmax(0, 1fr)',
  gridTemplateAreas: '"ring asked" "ring feedback"',
} as const;
const PAGE_PADDING_PX = 12;
const LAYOUT = {
  display: 'grid',
  gap: 1,
  height: '100%',
  boxSizing: 'border-box',
  p: `${PAGE_PADDING_PX}px`,
  gridTemplateColumns: 'minmax(0, 1fr)',
  gridTemplateRows: 'auto minmax(220px, 1fr) auto',
  gridTemplateAreas: '"asked" "ring" "feedback"',
  [atMedia(MEDIA.landscape)]: SIDEWAYS_LAYOUT,
  ...GROWS_WITH_CONSENT,
  // Before the camera runs there is no ring to keep still: the rooms kept for it close up.
  '&:has([data-camera-consent]) [data-kept-room]': { minHeight: 0, height: 'auto' },
} as const;

/** One sign asked: what to make, the ring or the camera to make it on, and the feedback. */
// eslint-disable-next-line max-lines-per-function -- not yet broken along its seams: one view, its state and its effects together
export function SendAsk({
  session,
  words,
  onWords,
  onPress,
  settling,
  onShowMe,
  camera,
  onCamera,
  onMade,
  sendMessage,
  aside,
}: {
  session: SendSession;
  words: boolean;
  /** None in a test: its signs are set. */
  onWords?: (on: boolean) => void;
  onPress: (direction: Direction) => void;
  /** The sign is settling: a press now is ignored. */
  settling: boolean;
  /** None in a test: no hint is given. */
  onShowMe?: () => void;
  /** The signs are made in front of the camera, not on the ring. */
  camera: boolean;
  onCamera: (on: boolean) => void;
  onMade: (made: MadeSign) => void;
  /** the way to free sending, offered in the camera mode */
  sendMessage: ReactNode;
  /** Beside the sign asked, where the words switch stands outside a test. */
  aside?: ReactNode;
}) {
  // Room enough for a one-line message sideways too, so that its coming never resizes the ring.
  const messageRoom = Math.max(SEND_MESSAGE_ROOM, useMessageBarRoom());
  const item = askedItem(session);
  if (!item) return null;
  const { flags, wrong, hint } = session;
  const done = session.index;
  const total = session.items.length;
  let status: string;
  if (wrong) status = wrong.explanation;
  // The camera view gives its own instructions, or says why it cannot run.
  else if (camera) status = '';
  else if (flags.length === 1) status = `One flag ${DIRECTION_NAMES[flags[0]!]}: set the second.`;
  else status = KEYS_HINT;
  return (
    <Box
      sx={{
        ...LAYOUT,
        // The ring keeps its least size: a screen too short for it scrolls.
        ...(!camera && { gridTemplateRows: `auto minmax(${RING_MIN_PX}px, 1fr) auto` }),
        // The message bar's room, kept free of targets: under the buttons upright; sideways, where
        // the bar stands, under the ring.
        pb: `${messageRoom}px`,
        [atMedia(MEDIA.landscape)]: {
          ...SIDEWAYS_LAYOUT,
          pb: `${PAGE_PADDING_PX}px`,
          '& > [data-area="ring"]': { pb: `${messageRoom}px` },
          // Sideways the page grows for the ring alone, not for the column beside it.
          ...(camera
            ? {}
            : {
                height: '100%',
                minHeight: `${RING_MIN_PX + messageRoom + 2 * PAGE_PADDING_PX}px`,
              }),
        },
      }}
    >
      <Box sx={{ gridArea: 'asked', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <LinearProgress
          variant="determinate"
          color="success"
          value={(done / total) * 100}
          aria-label={`Sign ${done + 1} of ${total}`}
        />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            flexWrap: 'wrap',
            columnGap: 2,
          }}
        >
          <Asked item={item} />
          {onWords && (
            <FormControlLabel
              control={
                <Switch checked={words} onChange={(event) => onWords(event.target.checked)} />
              }
              label="Whole words"
            />
          )}
          {aside}
        </Box>
      </Box>
      <Box
        data-area="ring"
        sx={{
          gridArea: 'ring',
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {camera ? (
          <CameraSender asked={item.sign} onSign={onMade} />
        ) : (
          <DirectionRingWidget flags={flags} settling={settling} onPress={onPress}>
            <LiveFigureWidget directions={flags} label={figureLabel(flags, wrong?.given)} />
          </DirectionRingWidget>
        )}
      </Box>
      <Box
        sx={{
          gridArea: 'feedback',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          alignItems: 'stretch',
        }}
      >
        <Typography
          role="status"
          data-kept-room
          variant="body1"
          // Three lines: the longest correction, so that none pushes the ring.
          sx={{ minHeight: 72, color: wrong ? semanticColors.failureText : 'text.secondary' }}
        >
          {status}
        </Typography>
        {/* Its room is kept when empty: a correction or "Show me" never moves the ring. */}
        <Box data-kept-room sx={{ height: PICTURE_PX, display: 'flex', justifyContent: 'center' }}>
          {(wrong || hint) && (
            <SignPicture
              sign={item.sign}
              size={PICTURE_PX}
              caption={wrong ? `This is ${item.sign}` : `${item.sign} is ${signInWords(item.sign)}`}
            />
          )}
        </Box>
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: 2,
            justifyContent: 'center',
            pb: 1,
            // Sideways, the camera's three actions share one row.
            [atMedia(MEDIA.landscape)]: { gap: 1 },
          }}
        >
          {onShowMe && (
            <Button startIcon={<VisibilityIcon />} disabled={hint} onClick={onShowMe}>
              Show me
            </Button>
          )}
          {camera ? (
            <>
              <Button startIcon={<TouchAppIcon />} onClick={() => onCamera(false)}>
                Use touch
              </Button>
              {sendMessage}
            </>
          ) : (
            <Button startIcon={<VideocamIcon />} onClick={() => onCamera(true)}>
              Camera
            </Button>
          )}
        </Box>
      </Box>
    </Box>
  );
}

function figureLabel(flags: readonly Direction[], given: string | undefined): string {
  if (flags.length === 0) return 'Signaller, no flag set';
  const set = flags.map((d) => DIRECTION_NAMES[d]).join(' and ');
  if (given === undefined) return `Signaller, flags ${set}`;
  return `Signaller, flags ${set}: ${given ? `reads as ${given}` : 'no sign'}`;
}

/** "Make: K" large; in a word, the whole word with the letter to make now marked. */
function Asked({ item }: { item: SendItem }) {
  const { word, position } = item;
  return (
    <Typography variant="h3" component="h2" sx={{ fontSize: 44, lineHeight: '56px' }}>
      {'Make: '}
      {word === undefined || position === undefined ? (
        <Box component="span" sx={{ fontWeight: 500 }}>
          {item.sign}
        </Box>
      ) : (
        <>
          <Box component="span" sx={SCREEN_READER_ONLY}>
            {`${word}, letter ${position + 1}: ${item.sign}`}
          </Box>
          {[...word].map((letter, k) => (
            <Box
              key={k}
              component="span"
              aria-hidden
              aria-current={k === position || undefined}
              sx={
                k === position
                  ? {
                      fontWeight: 500,
                      bgcolor: 'primary.main',
                      color: 'primary.contrastText',
                      borderRadius: 1,
                      px: 0.5,
                    }
                  : { color: k < position ? 'text.secondary' : 'text.primary', px: 0.5 }
              }
            >
              {letter}
            </Box>
          ))}
        </>
      )}
    </Typography>
  );
}
