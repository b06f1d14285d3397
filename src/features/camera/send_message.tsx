// Free sending: the learner signals a message of their own in front of the camera, framed by the
// attention and end signs, and sees it decoded as it grows; what they meant to send, if typed
// first, is compared with what was read.
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ReplayIcon from '@mui/icons-material/Replay';
import { atMedia, MEDIA } from '../../platform/media_query';
import { MESSAGE_START, decodeSign, type MessageState } from './message_decoder';
import { sendableText } from '../../services/course/signal_text';
import { GROWS_WITH_CONSENT } from './camera_intro';
import { CameraSender, type MadeSign } from './camera_sender';
import { MisreadView } from '../../widgets/misread_view';
import { TitleBarPage } from '../../widgets/title_bar_page';

/**
 * Typed by the phases of MessageState, so a new phase without a prompt here fails to compile.
 */
const PHASE_TEXT: Readonly<Record<MessageState['phase'], string>> = {
  waiting: 'Make the attention sign to begin: both arms up.',
  sending: 'Signal your message; both arms down between words, both arms up to end.',
  ended: 'End of message.',
};
/**
 * The reader accepts a sign once per hold, so an L held for longer stays one L; only a change of
 * pair in between lets a second L through.
 */
const DOUBLED = 'To make a letter twice, leave the pose and come back to it.';

// Portrait: the text above the camera; landscape: the camera beside it.
const LAYOUT = {
  display: 'grid',
  gap: 1,
  height: '100%',
  boxSizing: 'border-box',
  p: 1.5,
  gridTemplateColumns: 'minmax(0, 1fr)',
  gridTemplateRows: 'auto minmax(240px, 1fr)',
  gridTemplateAreas: '"text" "camera"',
  [atMedia(MEDIA.landscape)]: {
    gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
    gridTemplateRows: 'minmax(0, 1fr)',
    gridTemplateAreas: '"camera text"',
  },
  ...GROWS_WITH_CONSENT,
} as const;

export function MySendMessagePage() {
  return (
    <TitleBarPage title="Send a message">
      <SendMessage />
    </TitleBarPage>
  );
}

/**
 * Holds just the typed text and the decoder's state; the prompt, the cursor, the disabled field
 * and the comparison are all worked out from these on each render. The camera stays mounted in
 * every phase, and signs made after the end change nothing, because decodeSign returns an ended
 * state as it is.
 */
function SendMessage() {
  const [meant, setMeant] = useState('');
  const [message, setMessage] = useState<MessageState>(MESSAGE_START);
  // The updater form folds each sign onto the latest state, so two signs arriving before a render
  // both count, and the callback needs no dependencies and keeps its identity across renders.
  const made = useCallback(({ sign }: MadeSign) => setMessage((m) => decodeSign(m, sign)), []);
  const { phase, text, numeric } = message;
  // Upper-cased because the decoded text is in capitals: "Bay 7 at 9" is compared as "BAY 7 AT 9".
  // The field is locked once the attention sign is read, so this can't change during a sending;
  // left empty, no comparison is shown.
  const intended = sendableText(meant).text.toUpperCase();
  return (
    <Box sx={LAYOUT}>
      <Box
        sx={{ gridArea: 'text', display: 'flex', flexDirection: 'column', gap: 1, minHeight: 0 }}
      >
        <TextField
          label="What you mean to send (optional)"
          value={meant}
          onChange={(event) => setMeant(event.target.value)}
          disabled={phase !== 'waiting'}
          size="small"
          autoComplete="off"
        />
        <Typography role="status" variant="body2" color="text.secondary">
          {PHASE_TEXT[phase]}
          {numeric && phase === 'sending' ? ' Numbers: J for letters.' : ''}
        </Typography>
        <Box
          role="log"
          aria-label="Read so far"
          data-testid="decoded"
          sx={{
            fontFamily: 'ui-monospace, "Roboto Mono", monospace',
            fontSize: 24,
            lineHeight: '32px',
            minHeight: 32,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {text}
          {phase === 'sending' && (
            <Box component="span" aria-hidden sx={{ color: 'text.secondary' }}>
              _
            </Box>
          )}
        </Box>
        {phase === 'sending' && (
          <Typography variant="body2" color="text.secondary">
            {DOUBLED}
          </Typography>
        )}
        {phase === 'ended' && (
          <>
            {intended !== '' && <MisreadView sent={intended} typed={text} />}
            <Box>
              <Button
                startIcon={<ReplayIcon />}
                onClick={() => {
                  // Only the decoder's state goes back to waiting: the typed text stays and can be
                  // edited again, and the next message needs its own attention sign.
                  setMessage(MESSAGE_START);
                }}
              >
                Send another
              </Button>
            </Box>
          </>
        )}
      </Box>
      <Box sx={{ gridArea: 'camera', minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <CameraSender gestures onSign={made} />
      </Box>
    </Box>
  );
}
