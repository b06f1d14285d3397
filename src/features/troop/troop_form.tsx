/*
 * Collects what is needed to join, sign in to or start a troop, and turns it into a membership
 * kept on the device. A submit first checks the typed text locally, then sends it, then decodes
 * the reply and saves it; each stage reports a problem as a sentence and undefined means go on.
 * The sentence is shown in the dialog, which stays open for another try, and only a saved
 * membership closes it.
 */
import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { appOrigin, serverAddress } from '../../platform/troop_client';
import { TROOP_PASSPHRASE_MIN } from '../../services/rules';
import { joinTroop, replyProblem, signIn, startTroop } from './troop_api';
import { membershipOf, saveMembership } from './troop_membership';
import { semanticColors } from '../../frame/theme';

export type TroopFormKind = 'join' | 'sign-in' | 'start';

/**
 * Serves as both the dialog's heading and the label of its submit button. The Record type makes a
 * kind added without a title fail to compile.
 */
const TITLES: Readonly<Record<TroopFormKind, string>> = {
  join: 'Join a troop',
  'sign-in': 'Sign in on this device',
  start: 'Start a troop',
};
/**
 * Applied through maxLength on the two name inputs, which limits what can be typed there.
 */
const NAME_MAX = 40;
// Control and format characters: invisible, and able to turn the text around them.
const HIDDEN = /\p{C}/u;

/**
 * The text as typed, untrimmed, in one shape for all three kinds. The field a kind does not show,
 * the code or the troop name, stays empty and is neither checked nor sent.
 */
interface Fields {
  server: string;
  code: string;
  troopName: string;
  name: string;
  passphrase: string;
}

/** What is wrong with the fields in words, or undefined when they may be sent. */
function fieldProblem(kind: TroopFormKind, fields: Fields): string | undefined {
  // Problems are reported one at a time in the order of these checks, and the address comes first
  // because the send relies on it being valid.
  if (!serverAddress(fields.server)) {
    // A passphrase and a session travel to it: plain HTTP only to this machine itself.
    return /^\s*http:/i.test(fields.server)
      ? 'The troop server’s address must start with https://.'
      : 'The server address is not a web address.';
  }
  if (kind !== 'start' && fields.code.trim() === '') return 'Type the troop’s code.';
  if (kind === 'start' && fields.troopName.trim() === '') return 'Give the troop a name.';
  if (fields.name.trim() === '') return 'Type your name as the troop knows you.';
  // The server refuses them too, in its own words: a leader's list shows names as written.
  if (HIDDEN.test(fields.name) || (kind === 'start' && HIDDEN.test(fields.troopName)))
    return 'A name may not hold hidden characters (such as a change of writing direction).';
  // The passphrase is measured and sent exactly as typed. Unlike the names and the code it is not
  // trimmed, so spaces at its ends count and must be typed again at the next sign-in.
  if (fields.passphrase.length < TROOP_PASSPHRASE_MIN)
    return `The passphrase needs at least ${TROOP_PASSPHRASE_MIN} characters.`;
  return undefined;
}

/**
 * Must run only after fieldProblem has found nothing: the non-null assertion on the address rests
 * on that check of the same text. Resolves to undefined once the membership is saved, otherwise to
 * the words to show.
 */
async function submit(kind: TroopFormKind, fields: Fields): Promise<string | undefined> {
  const server = serverAddress(fields.server)!;
  const person = { name: fields.name.trim(), passphrase: fields.passphrase };
  // Starting sends a troop name, since there is no code yet; joining and signing in send the same
  // three credentials and differ only in the route.
  const reply =
    kind === 'start'
      ? await startTroop(server, { ...person, troopName: fields.troopName.trim() })
      : await (kind === 'join' ? joinTroop : signIn)(server, {
          ...person,
          code: fields.code.trim(),
        });
  const problem = replyProblem(reply);
  if (problem) return problem;
  // A successful status is not enough: the body must also match the membership schema, with the
  // address used here added to it. An undefined body fails that schema too, so nothing half-formed
  // is saved.
  const kept = membershipOf(server, reply.kind === 'ok' ? reply.body : undefined);
  if (!kept) return 'The server answered in a form this app cannot read.';
  // Memory is updated and listeners are told before the store is written, so the rest of the app
  // already sees the new membership when the form closes.
  await saveMembership(kept);
  return undefined;
}

/** The form that joins, signs in to or starts a troop; closes once the device is in it. */
export function TroopForm({ kind, onClose }: { kind: TroopFormKind; onClose: () => void }) {
  // The initializer runs once, on mount: the app's own origin is only a starting value for the
  // server, and later typing is not overwritten.
  const [fields, setFields] = useState<Fields>(() => ({
    server: appOrigin(),
    code: '',
    troopName: '',
    name: '',
    passphrase: '',
  }));
  const [problem, setProblem] = useState<string>();
  const [busy, setBusy] = useState(false);
  // Ties one text field to its key. The update builds on the latest state rather than the rendered
  // one, so two changes handled before a render do not undo each other.
  const field = (key: keyof Fields) => ({
    value: fields[key],
    onChange: (event: { target: { value: string } }) =>
      setFields((old) => ({ ...old, [key]: event.target.value })),
  });
  // Without preventDefault the browser would submit the form itself and load a new page. The form
  // is marked noValidate, so the required marks block nothing and the checks here give the
  // messages.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    const wrong = fieldProblem(kind, fields);
    if (wrong) return setProblem(wrong);
    // Set only after the local checks pass, so a rejected field never locks the button. While it
    // is set the submit button is disabled, which keeps a second press from sending the request
    // twice.
    setBusy(true);
    void submit(kind, fields).then((failed) => {
      setBusy(false);
      if (failed) setProblem(failed);
      else onClose();
    });
  };
  // Open for as long as it is rendered: closing means the parent stops rendering it when onClose
  // is called.
  return (
    <Dialog open onClose={onClose} fullWidth>
      {/* A column that may shrink: on a short screen the fields scroll, the buttons stay shown. */}
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <DialogTitle>{TITLES[kind]}</DialogTitle>
        <DialogContent sx={{ display: 'grid', gap: 2, pt: 1 }}>
          {kind === 'start' ? (
            <TextField
              label="Troop name"
              required
              {...field('troopName')}
              slotProps={{ htmlInput: { maxLength: NAME_MAX } }}
            />
          ) : (
            <TextField label="Troop code" required autoCapitalize="characters" {...field('code')} />
          )}
          <TextField
            label="Your name"
            required
            autoComplete="username"
            {...field('name')}
            slotProps={{ htmlInput: { maxLength: NAME_MAX } }}
          />
          <TextField
            label="Passphrase"
            type="password"
            required
            autoComplete={kind === 'sign-in' ? 'current-password' : 'new-password'}
            helperText={`At least ${TROOP_PASSPHRASE_MIN} characters; you sign in with it on another device.`}
            {...field('passphrase')}
          />
          <TextField label="Server" required inputMode="url" {...field('server')} />
          {problem && (
            <Typography role="alert" sx={{ color: semanticColors.failureText }} variant="body2">
              {problem}
            </Typography>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>Cancel</Button>
          <Button type="submit" variant="contained" disabled={busy}>
            {TITLES[kind]}
          </Button>
        </DialogActions>
      </Box>
    </Dialog>
  );
}
