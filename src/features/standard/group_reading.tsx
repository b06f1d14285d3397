import { memo, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { atMedia, MEDIA } from '../../platform/media_query';
import { monotonicNow } from '../../platform/timer';
import { workedSince, workStart } from '../../services/record/work_time';
import { MisreadView } from '../../widgets/misread_view';
import { SignallerWidget } from '../../widgets/signaller';
import { ANSWER_MAX_CHARS } from '../../services/rules';

/** One group as the learner read it: what was sent, what was typed, how long after the sending. */
export interface GroupRead {
  readonly sent: string;
  readonly typed: string;
  readonly pace: number;
  readonly ms: number;
  /** time at work from the group's sending begun (the run's or test's start) to Enter */
  readonly work?: number;
}

const GAP = '15px';

/** The figure, rebuilt only by a new group or pace: typing leaves a sending alone. */
const GroupFigure = memo(function GroupFigure({
  group,
  pace,
  fieldLevel,
  sending,
  onFinish,
}: {
  group: string;
  pace: number;
  fieldLevel: number | undefined;
  sending: boolean;
  onFinish: () => void;
}) {
  return (
    <SignallerWidget
      fieldLevel={fieldLevel}
      text={group}
      speed={pace}
      autoPlay={sending}
      onFinish={onFinish}
    />
  );
});

/**
 * Sends `group` once at `pace`, then waits for the learner to type it and press Enter; the
 * previous group's comparison stays on show meanwhile. A new group (or number) starts a sending.
 */
// eslint-disable-next-line max-lines-per-function -- not yet broken along its seams: one view, its state and its effects together
export function GroupReadingWidget({
  group,
  number,
  of,
  pace,
  fieldLevel,
  previous,
  onRead,
}: {
  group: string;
  /** 1-based, for the line above the field. */
  number: number;
  of: number;
  pace: number;
  /** The field level the groups are read at; undefined: up close. */
  fieldLevel?: number | undefined;
  previous: GroupRead | undefined;
  onRead: (read: GroupRead) => void;
}) {
  // Each kept with the group it belongs to, so a new group starts sending with an empty field in
  // the very render that shows it.
  const [entry, setEntry] = useState({ number, text: '' });
  const [sentNumber, setSentNumber] = useState(0);
  const typed = entry.number === number ? entry.text : '';
  const sending = sentNumber !== number;
  const sentAt = useRef(monotonicNow());
  const begunAt = useRef(workStart());
  const field = useRef<HTMLInputElement>(null);

  useEffect(() => {
    sentAt.current = monotonicNow();
    begunAt.current = workStart();
    field.current?.focus();
  }, [number]);

  const onFinish = useCallback(() => {
    sentAt.current = monotonicNow();
    setSentNumber(number);
  }, [number]);

  const submit = () => {
    // Enter while the group is still being sent would cut it short: the rest is still coming.
    if (sending) return;
    const now = monotonicNow();
    onRead({
      sent: group,
      typed: typed.trim(),
      pace,
      ms: Math.round(now - sentAt.current),
      work: workedSince(begunAt.current, now),
    });
  };

  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 'min-content',
        boxSizing: 'border-box',
        p: '10px',
        display: 'flex',
        flexDirection: 'column',
        [atMedia(MEDIA.landscape)]: {
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
          gridTemplateRows: 'auto auto auto 1fr',
          gridTemplateAreas: '"figure status" "figure answer" "figure misread" "figure ."',
          columnGap: GAP,
        },
      }}
    >
      <Box sx={{ flex: 1, minHeight: 100, display: 'flex', gridArea: 'figure' }}>
        <GroupFigure
          key={number}
          group={group}
          pace={pace}
          fieldLevel={fieldLevel}
          sending={sending}
          onFinish={onFinish}
        />
      </Box>
      <Typography
        variant="body1"
        aria-live="polite"
        data-testid="group-status"
        data-sending={sending}
        sx={{ textAlign: 'center', mt: '10px', gridArea: 'status' }}
      >
        Group {number} of {of} · {pace} signs a minute ·{' '}
        {sending ? 'sending' : 'type it, then Enter'}
      </Typography>
      <TextField
        inputRef={field}
        value={typed}
        onChange={(event) => setEntry({ number, text: event.target.value })}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) submit();
        }}
        placeholder="Type the group you read"
        fullWidth
        autoComplete="off"
        slotProps={{
          htmlInput: {
            'aria-label': 'The group you read',
            maxLength: ANSWER_MAX_CHARS,
            autoCapitalize: 'characters',
            autoCorrect: 'off',
            spellCheck: false,
            enterKeyHint: 'next',
            style: { textAlign: 'center', letterSpacing: '0.2em' },
          },
        }}
        sx={{ mt: GAP, gridArea: 'answer' }}
      />
      <Box sx={{ gridArea: 'misread', minHeight: 84 }}>
        {previous && <MisreadView sent={previous.sent} typed={previous.typed} />}
      </Box>
    </Box>
  );
}
