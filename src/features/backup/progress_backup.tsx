// The record's line in Settings and its backup: export to a file, import one back.
import { useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import { downloadText, pickFile } from '../../platform/files';
import { useMessageBar, type MessageBar } from '../../frame/message_bar';
import { semanticColors } from '../../frame/theme';
import { useLoaded } from '../../frame/use_loaded';
import {
  applyImport,
  backupFileName,
  describePlan,
  exportBackupParts,
  forgetBackup,
  hasAdditions,
  planImport,
  readBackupFile,
  type ImportPlan,
} from './backup';
import { BackupDialog, type Asking, type Written } from './backup_dialog';
import { countText } from '../../services/record/count_text';
import { ImportCancelled } from '../../services/record/record_import';
import { RecordService } from '../../services/record/record_service';
import type { ProgressSummary } from '../../services/record/record_schema';

const MESSAGE_MS = 4000;

function summaryLine(summary: ProgressSummary | undefined): string {
  if (!summary) return '\u00a0';
  const total = summary.totalAnswers;
  if (!summary.persistent) {
    return `History cannot be kept on this device: ${countText(total, 'answer')} kept until the app closes.`;
  }
  if (total === 0) return 'No answers recorded yet.';
  return `${countText(total, 'answer')} kept on this device.`;
}

const showFailed = (bar: MessageBar, text: string) =>
  bar.show({ text, background: semanticColors.failure, durationMs: MESSAGE_MS, closeIcon: true });

/** Writes the backup file, saying what became of it. */
async function exportTo(bar: MessageBar, setBusy: (busy: string | undefined) => void) {
  setBusy('Preparing the file…');
  try {
    const name = backupFileName(Date.now());
    downloadText(name, await exportBackupParts());
    bar.show({
      text: `Progress saved as ${name}.`,
      background: semanticColors.success,
      durationMs: MESSAGE_MS,
      closeIcon: true,
    });
  } catch {
    showFailed(bar, 'Your progress could not be read for the file. Try again.');
  } finally {
    setBusy(undefined);
  }
}

/** Says what an import added, and whether the device could store it yet. */
function tellImported(
  bar: MessageBar,
  plan: ImportPlan,
  added: { readonly answers: number; readonly stored: boolean },
) {
  const what = describePlan({ ...plan, answers: added.answers });
  const done = what ? `Progress imported: ${what}.` : 'Progress imported.';
  bar.show({
    text: added.stored
      ? done
      : `${done} This device could not store it yet: it is kept and saved as soon as it can be.`,
    background: added.stored ? semanticColors.success : semanticColors.inProgress,
    durationMs: MESSAGE_MS,
    closeIcon: true,
  });
}

/** Says that an import was cancelled or failed: either way nothing was lowered or removed. */
function tellNotImported(bar: MessageBar, error: unknown) {
  if (error instanceof ImportCancelled) {
    bar.show({
      text: 'Import cancelled. Nothing on this device was changed.',
      background: semanticColors.inProgress,
      durationMs: MESSAGE_MS,
      closeIcon: true,
    });
  } else {
    showFailed(
      bar,
      'Your progress could not be imported. Nothing on this device was lowered or removed.',
    );
  }
}

/**
 * An import from its file to its end: the file read and planned, the dialog asking, the answers
 * written with their progress, a cancel; `setBusy` says what is under way under the buttons.
 */
function useImportFlow(bar: MessageBar, setBusy: (busy: string | undefined) => void) {
  // What the dialog asks stays set while it fades out; `open` says whether it is on show.
  const [asking, setAsking] = useState<Asking>();
  const [open, setOpen] = useState(false);
  // Answers written of those the import adds; undefined until the first slice lands.
  const [written, setWritten] = useState<Written>();
  const cancelling = useRef<AbortController>(undefined);
  const [cancelAsked, setCancelAsked] = useState(false);
  const ask = (next: Asking) => {
    setAsking(next);
    setOpen(true);
  };
  // A file read and not imported is let go when the screen closes (its worker holds it).
  const asked = useRef<Asking>(undefined);
  asked.current = asking;
  useEffect(
    () => () => {
      if (asked.current?.kind === 'confirm') forgetBackup(asked.current.plan.backup);
    },
    [],
  );

  const importProgress = async () => {
    const file = await pickFile('.json,application/json').catch(() => undefined);
    if (!file) return;
    setBusy('Reading the file…');
    try {
      const read = await readBackupFile(file);
      if (!read.ok) {
        ask({ kind: 'refused', message: read.message });
        return;
      }
      const plan = await planImport(read.backup, read.ahead);
      if (!hasAdditions(plan)) forgetBackup(plan.backup);
      ask(hasAdditions(plan) ? { kind: 'confirm', plan } : { kind: 'nothing' });
    } catch {
      ask({ kind: 'refused', message: 'The progress on this device could not be read.' });
    } finally {
      setBusy(undefined);
    }
  };

  const confirmImport = async (plan: ImportPlan) => {
    const cancel = new AbortController();
    cancelling.current = cancel;
    setCancelAsked(false);
    setWritten(undefined);
    setAsking({ kind: 'importing', plan });
    setBusy('Importing your progress…');
    try {
      const added = await applyImport(plan, {
        signal: cancel.signal,
        onProgress: (done, total) => setWritten({ done, total }),
      });
      tellImported(bar, plan, added);
    } catch (error) {
      tellNotImported(bar, error);
    } finally {
      cancelling.current = undefined;
      setOpen(false);
      setBusy(undefined);
    }
  };

  const cancelImport = () => {
    setCancelAsked(true);
    cancelling.current?.abort();
  };

  // An import under way closes only once it is done or cancelled.
  const close = () => {
    if (asking?.kind === 'importing') return;
    if (asking?.kind === 'confirm') forgetBackup(asking.plan.backup);
    setOpen(false);
  };
  return { asking, open, written, cancelAsked, importProgress, confirmImport, cancelImport, close };
}

/** The record's line and the backup buttons: export to a file, import one back. */
export function ProgressBackup() {
  const bar = useMessageBar();
  const version = useSyncExternalStore(RecordService.subscribe, RecordService.version);
  // What is under way, said under the buttons; nothing when idle.
  const [busy, setBusy] = useState<string>();
  const summary = useLoaded(() => RecordService.summary(), [version]);
  const flow = useImportFlow(bar, setBusy);
  const { asking, open, written, cancelAsked, close, confirmImport, cancelImport } = flow;
  const exportProgress = () => exportTo(bar, setBusy);
  const id = useId();
  const titleId = `${id}-dialog`;
  const headingId = `${id}-heading`;

  return (
    <Box component="section" aria-labelledby={headingId}>
      <Typography id={headingId} variant="subtitle1" component="h2">
        Your progress
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
        {summaryLine(summary)}
      </Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1.5, mt: 2 }}>
        <Button
          startIcon={<FileDownloadIcon />}
          disabled={busy !== undefined}
          onClick={() => void exportProgress()}
        >
          Export progress
        </Button>
        <Button
          startIcon={<FileUploadIcon />}
          disabled={busy !== undefined}
          onClick={() => void flow.importProgress()}
        >
          Import progress
        </Button>
      </Stack>
      {busy !== undefined && (
        <Box role="status" sx={{ mt: 2, maxWidth: 360 }}>
          <LinearProgress aria-label={busy} />
          <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1 }}>
            {busy}
          </Typography>
        </Box>
      )}
      <BackupDialog
        asking={asking}
        open={open}
        titleId={titleId}
        written={written}
        cancelAsked={cancelAsked}
        onClose={close}
        onConfirm={(plan) => void confirmImport(plan)}
        onCancelImport={cancelImport}
      />
    </Box>
  );
}
