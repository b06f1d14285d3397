/*
 * Shows how a finished session went and offers another round. The figures come from `summarise`
 * over the session's results, while the camera figures are handed in by the caller. The signs to
 * repeat are used three times: named in the list, drawn with their pictures, and passed to
 * `onAgain` by the button. In landscape the pictures stand beside the figures instead of below
 * them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ReplayIcon from '@mui/icons-material/Replay';
import { atMedia, MEDIA } from '../../platform/media_query';
import { pictureBackdrop } from '../../frame/theme';
import { CRISP_DEG } from '../../services/rules';
import { signInWords, summarise, type SendSession } from './send_session';
import { pictureOf } from './sign_picture';

/**
 * Milliseconds as seconds with one decimal: 2500 becomes "2.5 s".
 */
function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

/** The end of a session: how it went, and another round with the signs to repeat first. */
export function SendSummary({
  session,
  leastCrisp,
  camera,
  onAgain,
}: {
  /**
   * Only `results` is read, so signs not yet made right don't appear in the figures.
   */
  session: SendSession;
  /** The signs made on camera furthest off their marks. */
  leastCrisp: readonly { sign: string; error: number }[];
  /** Some signs were made on camera. */
  camera: boolean;
  /**
   * Gets the signs to repeat in the order asked; the list is empty when every sign was right first
   * time.
   */
  onAgain: (first: readonly string[]) => void;
}) {
  // Worked out anew on each render; the component keeps no state of its own.
  const summary = summarise(session.results);
  // Joining an empty list gives an empty string, which is falsy, so `||` puts the "None" wording
  // in its place. The crispness row depends on `camera` rather than on `leastCrisp` being filled:
  // an empty list there claims that every sign was within its marks, which would say nothing true
  // of a session made by touch or keyboard.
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
      {summary.toRepeat.length > 0 && <SignsToRepeat signs={summary.toRepeat} />}
    </Box>
  );
}

/** How to make each sign to repeat: its picture, its name, and the arms in words. */
function SignsToRepeat({ signs }: { signs: readonly string[] }) {
  // The sign is the React key, so no sign may come twice; `summarise` sees to that by passing them
  // through a Set. The picture's `alt` is empty because the sign and its arms follow as text, and
  // a screen reader would otherwise say the sign twice.
  return (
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
      {signs.map((sign) => (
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
  );
}
