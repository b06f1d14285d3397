import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ReplayIcon from '@mui/icons-material/Replay';
import TextsmsIcon from '@mui/icons-material/Textsms';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import VideocamIcon from '@mui/icons-material/Videocam';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { pictureUrl } from '../platform/assets';
import { atMedia, MEDIA } from '../platform/media_query';
import { usePageKeys } from '../frame/keyboard';
import { useMessageBar, useMessageBarRoom } from '../frame/message_bar';
import { useNavigator } from '../frame/navigator';
import { systemRandom, type RandomSource } from '../platform/random';
import { pictureBackdrop } from '../frame/theme';
import { monotonicNow } from '../platform/timer';
import { PRACTICE_WORDS } from '../platform/word_pairs';
import { AudioService } from '../services/settings/audio_service';
import { ReviewService } from '../services/review/review_service';
import { directionForKey } from '../services/send/send_keys';
import {
  SESSION_SIGNS,
  sendPool,
  sessionSigns,
  sessionWords,
  type SendItem,
} from '../services/send/send_queue';
import { recordSendAttempt, sendLetters, weakSendSigns } from '../services/send/send_record';
import {
  askedItem,
  clearFlags,
  isOver,
  makePair,
  pressDirection,
  showHint,
  signInWords,
  startSession,
  summarise,
  takeBackLast,
  type SendMethod,
  type SendSession,
  type Step,
} from '../services/send/send_session';
import { DIRECTION_NAMES, type Direction } from '../services/semaphore/sign_directions';
import { CRISP_DEG, leastCrisp, type ArmErrorsOfSign } from '../services/camera/arm_marks';
import { CameraSender, type MadeSign } from '../widgets/camera_sender';
import { poseForSymbol } from '../widgets/code_table';
import { DirectionRingWidget } from '../widgets/direction_ring';
import { LiveFigureWidget } from '../widgets/live_figure';
import { TitleBarPage } from '../widgets/title_bar_page';
import { screens } from './screens';

/** Where the sessions draw their signs and words from, and how many; tests replace them. */
export const sendSessions: { random: RandomSource; signs: number } = {
  random: systemRandom,
  signs: SESSION_SIGNS,
};

const MESSAGE_MS = 1000;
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
const LAYOUT = {
  display: 'grid',
  gap: 1,
  height: '100%',
  boxSizing: 'border-box',
  p: 1.5,
  gridTemplateColumns: 'minmax(0, 1fr)',
  gridTemplateRows: 'auto minmax(220px, 1fr) auto',
  gridTemplateAreas: '"asked" "ring" "feedback"',
  [atMedia(MEDIA.landscape)]: SIDEWAYS_LAYOUT,
} as const;

function sessionItems(
  words: boolean,
  first: readonly string[],
  letters: readonly string[] | undefined,
): SendItem[] {
  const pool = sendPool(ReviewService.cards().keys(), letters);
  const { random, signs } = sendSessions;
  return words
    ? sessionWords(pool, PRACTICE_WORDS, random, signs)
    : sessionSigns(pool, first, random, signs);
}

/** The Send practice: the learner makes each sign asked, by touch, by keyboard or on camera. */
export function MySendPage() {
  const navigator = useNavigator();
  const signalMyText = (
    <Button
      variant="text"
      color="inherit"
      startIcon={<TextsmsIcon />}
      onClick={() => void screens.signal_text.open(navigator)}
      // Bold 19 px: large text, for which white on the title bar's deep orange is enough contrast.
      sx={{ color: 'inherit', whiteSpace: 'nowrap', fontSize: 19, fontWeight: 700, px: 1.5 }}
    >
      Signal my text
    </Button>
  );
  return (
    <TitleBarPage title="Send" actions={signalMyText}>
      <SendPractice />
    </TitleBarPage>
  );
}

/** A sending test: the signs to make, the record's source for them, and what hears the end. */
export interface SendTestRun {
  readonly items: readonly SendItem[];
  readonly source: string;
  readonly onOver: (session: SendSession) => void;
}

// The session lives below the title bar, which a tap need not redraw. A test sets the signs,
// offers no hint and no words, and hands the finished session over rather than summing it up.
export function SendPractice({ test }: { test?: SendTestRun }) {
  const bar = useMessageBar();
  const [words, setWords] = useState(false);
  const [camera, setCamera] = useState(false);
  const [session, setSession] = useState<SendSession | null>(null);
  // Taps and keys can come faster than rebuilds: each acts on the session as the last one left it.
  const current = useRef<SendSession | null>(null);
  const root = useRef<HTMLDivElement>(null);

  const testItems = test?.items;
  const testRun = useRef(test);
  useLayoutEffect(() => {
    testRun.current = test;
  });
  // The session's signs read from the camera, for its summary.
  const cameraSigns = useRef<ArmErrorsOfSign[]>([]);
  // "My letters" of a learner with a record, read once as the screen opens.
  const letters = useRef<readonly string[] | undefined>(undefined);
  const begin = useCallback(
    (wholeWords: boolean, first: readonly string[]) => {
      cameraSigns.current = [];
      const items = testItems ?? sessionItems(wholeWords, first, letters.current);
      const next = startSession(items, monotonicNow());
      current.current = next;
      setSession(next);
    },
    [testItems],
  );

  useEffect(() => {
    if (testItems) {
      begin(false, []);
      return;
    }
    let live = true;
    // The learnt signs are those with a review card; a Send opened first must read them too.
    void Promise.all([ReviewService.start(), weakSendSigns().catch(() => []), sendLetters()]).then(
      ([, weak, mine]) => {
        letters.current = mine;
        if (live && current.current === null) begin(false, weak);
      },
    );
    return () => {
      live = false;
    };
  }, [begin, testItems]);

  const apply = useCallback(
    (step: Step, source: string | undefined) => {
      current.current = step.session;
      setSession(step.session);
      const { attempt } = step;
      if (!attempt) return;
      recordSendAttempt(attempt, testRun.current?.source ?? source);
      if (attempt.right) {
        AudioService.correct();
        bar.hideCurrent();
        bar.show({ text: 'Correct!', background: 'success.main', durationMs: MESSAGE_MS });
        if (isOver(step.session)) {
          AudioService.congratulation();
          testRun.current?.onOver(step.session);
        }
      } else {
        AudioService.wrong();
      }
    },
    [bar],
  );

  const sourceOf = (session: SendSession) =>
    askedItem(session)?.word === undefined ? undefined : 'words';

  const press = useCallback(
    (direction: Direction, method: SendMethod) => {
      const now = current.current;
      if (now) apply(pressDirection(now, direction, monotonicNow(), method), sourceOf(now));
    },
    [apply],
  );

  const made = useCallback(
    ({ sign, directions, armErrors }: MadeSign) => {
      const now = current.current;
      if (!now) return;
      cameraSigns.current.push({ sign, armErrors });
      const step = makePair(now, directions, monotonicNow(), 'camera');
      // The record keeps how far each arm was from its mark.
      const attempt = step.attempt && { ...step.attempt, armErrors };
      apply({ ...step, attempt }, sourceOf(now));
    },
    [apply],
  );

  const change = useCallback((edit: (s: SendSession) => SendSession) => {
    const now = current.current;
    if (!now) return;
    current.current = edit(now);
    setSession(current.current);
  }, []);

  usePageKeys(root, (event) => {
    const now = current.current;
    // The camera mode shows no flags for the keys to set.
    if (!now || isOver(now) || camera) return false;
    const direction = directionForKey(event.code, event.key);
    if (direction !== undefined) press(direction, 'keyboard');
    else if (event.key === 'Backspace') change(takeBackLast);
    else if (event.key === 'Escape') change(clearFlags);
    else return false;
    return true;
  });

  const toggleWords = (on: boolean) => {
    setWords(on);
    begin(on, []);
  };

  let body: ReactNode = null;
  if (session && isOver(session)) {
    body = test ? null : (
      <SendSummary
        session={session}
        leastCrisp={leastCrisp(cameraSigns.current)}
        camera={cameraSigns.current.length > 0}
        onAgain={(first) => begin(words, first)}
      />
    );
  } else if (session) {
    body = (
      <SendAsk
        session={session}
        words={words}
        onWords={test ? undefined : toggleWords}
        onPress={(direction) => press(direction, 'touch')}
        onShowMe={test ? undefined : () => change(showHint)}
        camera={camera}
        onCamera={setCamera}
        onMade={made}
      />
    );
  }
  return (
    <Box ref={root} sx={{ height: '100%' }}>
      {body}
    </Box>
  );
}

function SendAsk({
  session,
  words,
  onWords,
  onPress,
  onShowMe,
  camera,
  onCamera,
  onMade,
}: {
  session: SendSession;
  words: boolean;
  /** None in a test: its signs are set. */
  onWords?: (on: boolean) => void;
  onPress: (direction: Direction) => void;
  /** None in a test: no hint is given. */
  onShowMe?: () => void;
  /** The signs are made in front of the camera, not on the ring. */
  camera: boolean;
  onCamera: (on: boolean) => void;
  onMade: (made: MadeSign) => void;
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
        // The message bar's room, kept free of targets: under the buttons upright; sideways, where
        // the bar stands, under the ring.
        pb: `${messageRoom}px`,
        [atMedia(MEDIA.landscape)]: {
          ...SIDEWAYS_LAYOUT,
          pb: 1.5,
          '& > [data-area="ring"]': { pb: `${messageRoom}px` },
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
          <DirectionRingWidget flags={flags} onPress={onPress}>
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
          variant="body1"
          // Three lines: the longest correction, so that none pushes the ring.
          sx={{ minHeight: 72, color: wrong ? 'error.main' : 'text.secondary' }}
        >
          {status}
        </Typography>
        {/* Its room is kept when empty: a correction or "Show me" never moves the ring. */}
        <Box sx={{ height: PICTURE_PX, display: 'flex', justifyContent: 'center' }}>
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
              <SendMessageButton />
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

/** Free sending, opened from the camera mode. */
function SendMessageButton() {
  const navigator = useNavigator();
  return (
    <Button startIcon={<TextsmsIcon />} onClick={() => void screens.send_message.open(navigator)}>
      Send a message
    </Button>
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

const pictureOf = (sign: string) => pictureUrl(poseForSymbol(sign, ''));

/** The picture of a sign, with a caption beside it. */
function SignPicture({
  sign,
  caption,
  size = 120,
}: {
  sign: string;
  caption: string;
  size?: number;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'center' }}>
      <Box
        component="img"
        src={pictureOf(sign)}
        alt={`Sign ${sign}`}
        sx={{ width: size, height: size, flexShrink: 0, ...pictureBackdrop }}
      />
      <Typography variant="subtitle1" component="p">
        {caption}
      </Typography>
    </Box>
  );
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

/** The end of a session: how it went, and another round with the signs to repeat first. */
function SendSummary({
  session,
  leastCrisp,
  camera,
  onAgain,
}: {
  session: SendSession;
  /** The signs made on camera furthest off their marks. */
  leastCrisp: readonly { sign: string; error: number }[];
  /** Some signs were made on camera. */
  camera: boolean;
  onAgain: (first: readonly string[]) => void;
}) {
  const summary = summarise(session.results);
  return (
    <Box
      sx={{
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 3,
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        [atMedia(MEDIA.landscape)]: { flexDirection: 'row', alignItems: 'flex-start' },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center' }}>
        <Typography variant="h5" component="h2">
          Session done
        </Typography>
        <Typography variant="h6" component="p">
          Right first time: {summary.rightFirstTime} of {summary.total}
        </Typography>
        <Box component="dl" sx={{ m: 0, '& dt': { fontWeight: 500 }, '& dd': { m: 0, mb: 1.5 } }}>
          <Typography component="dt">Slowest signs</Typography>
          <Typography component="dd">
            {summary.slowest.map((r) => `${r.sign} ${seconds(r.ms)}`).join(', ') || 'None'}
          </Typography>
          <Typography component="dt">Signs to repeat</Typography>
          <Typography component="dd">
            {summary.toRepeat.join(', ') || 'None: every sign right first time'}
          </Typography>
          {camera && (
            <>
              <Typography component="dt">Least crisp signs</Typography>
              <Typography component="dd">
                {leastCrisp.map((r) => `${r.sign} ${Math.round(r.error)}° off`).join(', ') ||
                  `None: every sign within ${CRISP_DEG}° of its marks`}
              </Typography>
            </>
          )}
        </Box>
        <Button
          startIcon={<ReplayIcon />}
          onClick={() => onAgain(summary.toRepeat)}
          sx={{ minHeight: 48, minWidth: 200 }}
        >
          Send again
        </Button>
      </Box>
      {summary.toRepeat.length > 0 && (
        <Box
          component="ul"
          aria-label="How to make the signs to repeat"
          sx={{
            listStyle: 'none',
            p: 0,
            m: 0,
            display: 'flex',
            flexWrap: 'wrap',
            gap: 1,
            justifyContent: 'center',
            maxWidth: 420,
          }}
        >
          {summary.toRepeat.map((sign) => (
            <Box
              component="li"
              key={sign}
              sx={{ width: 128, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            >
              <Box
                component="img"
                src={pictureOf(sign)}
                alt=""
                sx={{ width: 112, height: 112, ...pictureBackdrop }}
              />
              <Typography variant="subtitle1" component="p">
                {sign}
              </Typography>
              <Typography variant="body2" component="p" sx={{ color: 'text.secondary' }}>
                {signInWords(sign)}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
