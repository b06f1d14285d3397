/*
 * Shows the troop section of Settings, where a learner joins, signs in, syncs, signs out or
 * leaves. The stored membership picks the view: a token shows the account and starts the sync, an
 * empty token asks for a new sign-in, and no membership explains what joining shares. Membership
 * and sync status live outside React and are read as external stores, so a sync that loses its
 * session changes this view by itself. Signing out and leaving ask the server first and touch the
 * stored membership only after its reply.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useMessageBar } from '../../frame/message_bar';
import { useNavigator } from '../../frame/navigator';
import { semanticColors } from '../../frame/theme';
import { screen } from '../../frame/screens';
import { leaveTroop, replyProblem, signOut, signOutEverywhere } from './troop_api';
import { TroopForm, type TroopFormKind } from './troop_form';
import {
  loadMembership,
  membership,
  onMembershipChange,
  saveMembership,
  type Membership,
} from './troop_membership';
import {
  forgetSync,
  onSyncStatus,
  startTroopSync,
  stopTroopSync,
  syncNow,
  syncStatus,
  type SyncStatus,
} from './troop_sync';

const SHARED =
  'Joining shares your answers, speed runs, tests and settings with the troop server you join, so ' +
  'that your record is the same on every device you sign in on. The troop’s leaders see your ' +
  'passes, best speed run, minutes this week, streak and weakest signs; other members see ' +
  'nothing of yours. Leaving the troop deletes the server’s copy; this device keeps its own.';

const LEFT = 'You left the troop; the server’s copy of your record is deleted.';
const NOT_LEFT_SIGNED_OUT =
  'The server had signed this device out, so nothing was deleted: sign in again to leave the troop.';

// As long as the backup's messages: a line worth reading.
const MESSAGE_MS = 4000;

/** "Synced 2 min ago", as a learner reads the time since the last sync. */
export function agoText(at: number, now: number): string {
  // Rounded down, so 59 seconds give 0 and 150 seconds give 2. A time slightly ahead of `now`
  // gives a negative number and also reads "just now".
  const minutes = Math.floor((now - at) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  // Cut down from whole minutes: 119 minutes read "1 h ago", and from 1440 minutes on the date is
  // shown instead.
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  return `on ${new Date(at).toLocaleDateString(undefined, { day: 'numeric', month: 'short' })}`;
}

/**
 * Takes the clock as a parameter, so the same status and time give the same words. There is no
 * default branch: under strict null checks, a state added to SyncStatus without a case here fails
 * to compile.
 */
export function statusText(status: SyncStatus, now: number): string {
  switch (status.state) {
    case 'off':
      return 'Not synced yet.';
    case 'syncing':
      return 'Syncing…';
    case 'synced':
      return `Synced ${agoText(status.syncedAt, now)}`;
    case 'offline':
      // Nothing waiting, one answer and several each have their own wording: 0 gives "nothing
      // waits", 1 "1 answer waits", 7 "7 answers wait".
      return status.waiting === 0
        ? 'Offline: nothing waits.'
        : `Offline: ${status.waiting} ${status.waiting === 1 ? 'answer waits' : 'answers wait'}`;
    case 'refused':
      return status.signedOut ? 'Signed out by the server: sign in again.' : status.message;
  }
}

function useMembership(): Membership | undefined {
  // The value is never read; setting it forces a render once the load is done, so the membership
  // is read again even if loading told no listener.
  const [, setRead] = useState(false);
  useEffect(() => {
    void loadMembership().then(() => setRead(true));
  }, []);
  // React compares snapshots by identity, so `membership` must return the same object until the
  // membership changes. Undefined means either not loaded yet or not joined.
  return useSyncExternalStore(onMembershipChange, membership);
}

/** The troop's part of Settings: what joining shares, and the device's place once it joined. */
export function TroopPanel() {
  const joined = useMembership();
  const [form, setForm] = useState<TroopFormKind>();
  useEffect(() => {
    // Keyed on the token, so a new sign-in starts the sync too. startTroopSync returns at once
    // when already started, and without a cleanup here the sync goes on after Settings is closed.
    if (joined?.token) startTroopSync();
  }, [joined?.token]);
  return (
    <Box component="section" aria-labelledby="troop-title">
      <Typography id="troop-title" variant="subtitle1" component="h2" sx={{ mb: 1 }}>
        Troop
      </Typography>
      {joined?.token ? (
        <Joined m={joined} />
      ) : (
        <NotJoined signedOut={joined !== undefined} onForm={setForm} />
      )}
      {form && <TroopForm kind={form} onClose={() => setForm(undefined)} />}
    </Box>
  );
}

function NotJoined({
  signedOut,
  onForm,
}: {
  /**
   * True when a membership is still stored but its token is empty, as a 401 leaves it; false when
   * there is none.
   */
  signedOut: boolean;
  onForm: (kind: TroopFormKind) => void;
}) {
  return (
    <>
      <Typography variant="body2" sx={{ mb: 1.5 }}>
        {signedOut ? 'The server signed this device out. Sign in again to go on syncing.' : SHARED}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button variant="contained" onClick={() => onForm('join')}>
          Join a troop
        </Button>
        <Button variant="outlined" onClick={() => onForm('sign-in')}>
          Sign in
        </Button>
        <Button onClick={() => onForm('start')}>Start a troop</Button>
      </Box>
    </>
  );
}

function Joined({ m }: { m: Membership }) {
  const navigator = useNavigator();
  const messageBar = useMessageBar();
  const status = useSyncExternalStore(onSyncStatus, syncStatus);
  const [problem, setProblem] = useState<string>();
  const tell = (text: string, background = semanticColors.success) =>
    messageBar.show({
      text,
      background,
      durationMs: MESSAGE_MS,
      closeIcon: true,
    });
  // The triggers stop first, so no timer or new answer starts a sync while the place is being
  // cleared. Saving no membership is what turns the panel back to the joining view.
  const letGo = async (done: string) => {
    stopTroopSync();
    await forgetSync();
    await saveMembership(undefined);
    tell(done);
  };
  // A session the server no longer knows (refused) is gone all the same: the device lets go.
  const leave = async (call: typeof signOut, done: string) => {
    setProblem(undefined);
    const reply = await call(m);
    const failed = replyProblem(reply);
    if (failed && reply.kind !== 'refused') return setProblem(failed);
    await letGo(done);
  };
  // Only the server's yes deletes its copy. Signed out there, nothing was deleted: the device is
  // signed out as a sync would leave it; any other refusal (the last leader) keeps it in, and says why.
  const leaveTroopHere = async () => {
    setProblem(undefined);
    const reply = await leaveTroop(m);
    if (reply.kind === 'ok') return letGo(LEFT);
    // Offline and refusals other than 401 end here with the membership untouched, so the learner
    // can try again.
    if (reply.kind !== 'refused' || reply.status !== 401) return setProblem(replyProblem(reply));
    stopTroopSync();
    // Only the token is emptied and the sync's place is not forgotten: readState accepts it again
    // for the same member on the same server, so a new sign-in goes on from the stored cursor.
    await saveMembership({ ...m, token: '' });
    tell(NOT_LEFT_SIGNED_OUT, semanticColors.failure);
  };
  return (
    <>
      <Typography variant="body1">
        <bdi>{m.troop.name}</bdi> · <bdi>{m.member.name}</bdi>
        {m.member.role === 'leader' ? ' (leader)' : ''}
      </Typography>
      {m.troop.joinCode && (
        <Typography variant="body2">
          Members join with {m.troop.joinCode}; leaders with {m.troop.leaderCode}.
        </Typography>
      )}
      <Typography variant="body2" role="status" sx={{ my: 1 }}>
        {statusText(status, Date.now())}
      </Typography>
      {problem && (
        <Typography variant="body2" role="alert" sx={{ color: semanticColors.failureText, mb: 1 }}>
          {problem}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button variant="outlined" onClick={() => void syncNow()}>
          Sync now
        </Button>
        {m.member.role === 'leader' && (
          <Button variant="contained" onClick={() => void screen('troop').open(navigator)}>
            Open the troop
          </Button>
        )}
        <Button onClick={() => void leave(signOut, 'Signed out of the troop on this device.')}>
          Sign out
        </Button>
        <Button
          onClick={() => void leave(signOutEverywhere, 'Signed out of the troop on every device.')}
        >
          Sign out everywhere
        </Button>
        <LeaveButton onLeave={leaveTroopHere} />
      </Box>
    </>
  );
}

function LeaveButton({ onLeave }: { onLeave: () => Promise<void> }) {
  const [asking, setAsking] = useState(false);
  if (!asking) {
    return (
      <Button color="error" onClick={() => setAsking(true)}>
        Leave the troop
      </Button>
    );
  }
  // The question closes when `onLeave` resolves, which it also does after a refusal: the button
  // comes back and the reason stands in the alert above.
  return (
    <Box sx={{ width: '100%' }}>
      <Typography variant="body2">
        Leave the troop? The server deletes its copy of your record; this device keeps its own.
      </Typography>
      <Button color="error" onClick={() => void onLeave().then(() => setAsking(false))}>
        Leave and delete
      </Button>
      <Button onClick={() => setAsking(false)}>Stay</Button>
    </Box>
  );
}
