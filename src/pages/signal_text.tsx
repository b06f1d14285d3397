import { useCallback, useId, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LinkIcon from '@mui/icons-material/Link';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ReplayIcon from '@mui/icons-material/Replay';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import { copySignalLink } from '../platform/app_link';
import { useMessageBar } from '../platform/message_bar';
import {
  MAX_PRACTICE_SPEED,
  MIN_PRACTICE_SPEED,
  openingPracticeSpeed,
} from '../services/settings_service';
import { playTextOf, sendableText, symbolName } from '../services/signal_text';
import { PersonViewWidget } from '../widgets/person_view';
import { TitleBarPage } from '../widgets/title_bar_page';

const SPEED_STEP = 5;
const MESSAGE_MS = 2000;

const LAYOUT = {
  display: 'grid',
  gap: 1.5,
  height: '100%',
  boxSizing: 'border-box',
  p: 1.5,
  gridTemplateColumns: 'minmax(0, 1fr)',
  gridTemplateRows: 'auto minmax(160px, 1fr) auto',
  gridTemplateAreas: '"text" "figure" "controls"',
  '@media (orientation: landscape)': {
    gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
    gridTemplateRows: 'auto minmax(0, 1fr)',
    gridTemplateAreas: '"figure text" "figure controls"',
  },
} as const;

/** "Signal my text": the figure signals a message of the learner's own, sign by sign. */
export function MySignalTextPage({ text: initialText = '' }: { text?: string }) {
  const bar = useMessageBar();
  const fieldId = useId();
  const [raw, setRaw] = useState(initialText);
  const [index, setIndex] = useState(-1);
  const [playing, setPlaying] = useState(false);
  const [speed, setSpeed] = useState(openingPracticeSpeed);
  const [mirrored, setMirrored] = useState(false);

  const sendable = useMemo(() => sendableText(raw), [raw]);
  const { play, sources } = useMemo(() => playTextOf(sendable.text), [sendable.text]);
  const last = play.length - 1;

  const edit = (value: string) => {
    setRaw(value);
    setPlaying(false);
    setIndex(-1);
  };
  const onFinish = useCallback(() => {
    setPlaying(false);
    setIndex(-1);
  }, []);
  const step = (by: number) => {
    setPlaying(false);
    setIndex((i) => Math.min(last, Math.max(-1, i + by)));
  };
  const togglePlay = () => {
    if (playing) {
      setPlaying(false);
      return;
    }
    // Play at the end starts the message again.
    if (index >= last) setIndex(-1);
    setPlaying(true);
  };
  const replay = () => {
    setIndex(-1);
    setPlaying(true);
  };
  const copyLink = () => {
    void copySignalLink(sendable.text).then((copied) =>
      bar.show({
        text: copied ? 'Link copied' : 'The link could not be copied',
        background: copied ? 'success.main' : 'error.main',
        durationMs: MESSAGE_MS,
      }),
    );
  };

  const symbol = play[index];
  const source = sources[index];
  const poseName = symbol === undefined ? 'At rest' : symbolName(symbol);

  return (
    <TitleBarPage title="Signal my text">
      <Box sx={LAYOUT}>
        <Box sx={{ gridArea: 'text', display: 'flex', flexDirection: 'column', gap: 1 }}>
          <TextField
            id={fieldId}
            label="Text to signal"
            value={raw}
            onChange={(event) => edit(event.target.value)}
            autoComplete="off"
            fullWidth
            slotProps={{
              htmlInput: { autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false },
              formHelperText: { sx: { mx: 0 } },
            }}
            helperText={
              sendable.skipped.length > 0
                ? `Not sendable, skipped: ${sendable.skipped.join(' ')}`
                : 'Letters, digits and spaces'
            }
          />
          <Typography
            variant="h5"
            component="p"
            sx={{
              fontFamily: 'monospace',
              letterSpacing: 2,
              wordBreak: 'break-all',
              minHeight: 32,
            }}
          >
            {[...sendable.text].map((ch, k) => (
              <Box
                key={k}
                component="span"
                data-current={k === source || undefined}
                sx={
                  k === source
                    ? { bgcolor: 'primary.main', color: 'primary.contrastText', borderRadius: 0.5 }
                    : undefined
                }
              >
                {ch === ' ' ? '\u00a0' : ch}
              </Box>
            ))}
          </Typography>
        </Box>
        <Box
          sx={{
            gridArea: 'figure',
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <Box
            data-testid="signal-figure"
            data-mirrored={mirrored}
            sx={{
              flex: 1,
              minHeight: 0,
              width: '100%',
              display: 'flex',
              transform: mirrored ? 'scaleX(-1)' : undefined,
            }}
          >
            <PersonViewWidget
              text={play}
              speed={speed}
              autoPlay={playing}
              index={index}
              onIndexChange={setIndex}
              onFinish={onFinish}
            />
          </Box>
          <Typography
            variant="h6"
            component="p"
            aria-live={playing ? 'off' : 'polite'}
            data-testid="pose-name"
          >
            {poseName}
          </Typography>
        </Box>
        <Box sx={{ gridArea: 'controls', display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
            <IconButton aria-label="Replay from the start" onClick={replay}>
              <ReplayIcon />
            </IconButton>
            <IconButton aria-label="One sign back" onClick={() => step(-1)} disabled={index < 0}>
              <SkipPreviousIcon />
            </IconButton>
            <IconButton
              aria-label={playing ? 'Pause' : 'Play'}
              onClick={togglePlay}
              sx={{
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                '&:hover': { bgcolor: 'primary.dark' },
              }}
            >
              {playing ? <PauseIcon /> : <PlayArrowIcon />}
            </IconButton>
            <IconButton
              aria-label="One sign forward"
              onClick={() => step(1)}
              disabled={index >= last}
            >
              <SkipNextIcon />
            </IconButton>
          </Box>
          <Box sx={{ px: 1 }}>
            <Typography id={`${fieldId}-speed`} variant="subtitle2" component="span">
              Speed (signs/minute): {speed}
            </Typography>
            <Slider
              value={speed}
              min={MIN_PRACTICE_SPEED}
              max={MAX_PRACTICE_SPEED}
              step={SPEED_STEP}
              onChange={(_event, value) => setSpeed(value as number)}
              slotProps={{ input: { 'aria-labelledby': `${fieldId}-speed` } }}
            />
          </Box>
          <Box
            sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}
          >
            <FormControlLabel
              control={
                <Switch
                  checked={mirrored}
                  onChange={(event) => setMirrored(event.target.checked)}
                />
              }
              label="Mirror"
            />
            <Button
              variant="text"
              startIcon={<LinkIcon />}
              onClick={copyLink}
              disabled={sendable.text === ''}
            >
              Copy link
            </Button>
          </Box>
        </Box>
      </Box>
    </TitleBarPage>
  );
}
