// The backup's dialog: an import asked to be confirmed, under way, with nothing to add, or refused.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { aheadText, describePlan, type ImportPlan } from './backup';
import { countText, groupDigits } from '../../services/record/count_text';

/**
 * The `kind` picks which content the dialog draws. `confirm` and `importing` both carry the plan
 * because each puts it into words, while `nothing` has a fixed text. The `message` of `refused`
 * must be a finished sentence, since the dialog adds another one after it.
 */
export type Asking =
  | { readonly kind: 'confirm'; readonly plan: ImportPlan }
  | { readonly kind: 'importing'; readonly plan: ImportPlan }
  | { readonly kind: 'nothing' }
  | { readonly kind: 'refused'; readonly message: string };

/** Answers written of those the import adds. */
export interface Written {
  /**
   * Counts answers alone: the cards, runs and lessons of the plan have no part in the bar.
   */
  readonly done: number;
  readonly total: number;
}

/** What the dialog asks (kept while it fades out; `open` says whether it is on show). */
export function BackupDialog({
  asking,
  open,
  titleId,
  written,
  cancelAsked,
  onClose,
  onConfirm,
  onCancelImport,
}: {
  /**
   * While undefined, none of the branches below matches and the dialog has no content.
   */
  asking: Asking | undefined;
  open: boolean;
  titleId: string;
  /**
   * Undefined until a first count is known; the bar then runs without a value.
   */
  written: Written | undefined;
  cancelAsked: boolean;
  onClose: () => void;
  onConfirm: (plan: ImportPlan) => void;
  onCancelImport: () => void;
}) {
  // A kind matches one branch at most, so `titleId` is on one title at a time and
  // `aria-labelledby` finds it whichever content is drawn. Escape and a click on the backdrop call
  // `onClose` in every kind, `importing` included; only the Cancel button of that content calls
  // `onCancelImport`.
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby={titleId}>
      {asking?.kind === 'confirm' && (
        <ConfirmContent
          plan={asking.plan}
          titleId={titleId}
          onClose={onClose}
          onConfirm={onConfirm}
        />
      )}
      {asking?.kind === 'importing' && (
        <ImportingContent
          plan={asking.plan}
          titleId={titleId}
          written={written}
          cancelAsked={cancelAsked}
          onCancel={onCancelImport}
        />
      )}
      {asking?.kind === 'nothing' && (
        <NoticeContent
          title="Nothing to import"
          text="Everything in this file is already on this device."
          titleId={titleId}
          onClose={onClose}
        />
      )}
      {asking?.kind === 'refused' && (
        <NoticeContent
          title="Cannot import this file"
          text={`${asking.message} Nothing has been changed.`}
          titleId={titleId}
          onClose={onClose}
        />
      )}
    </Dialog>
  );
}

/**
 * Hands the plan back to `onConfirm` as it came. Its `backup` must stay the same object: the
 * worker that read the file is looked up by that object, and with a copy no worker would be found
 * to write the answers.
 */
function ConfirmContent(props: {
  plan: ImportPlan;
  titleId: string;
  onClose: () => void;
  onConfirm: (plan: ImportPlan) => void;
}) {
  // Empty when no row of the file is ahead of the clock, and the second paragraph is then left
  // out.
  const ahead = aheadText(props.plan.ahead);
  return (
    <>
      <DialogTitle id={props.titleId}>Import progress?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          This file adds {describePlan(props.plan)}. Nothing on this device is lowered or removed.
        </DialogContentText>
        {ahead !== '' && <DialogContentText sx={{ mt: 2 }}>{ahead}</DialogContentText>}
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={props.onClose}>
          Cancel
        </Button>
        <Button variant="text" onClick={() => props.onConfirm(props.plan)}>
          Import
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The percentage is rounded down, so 999 of 1000 shows 99 and the bar is full only when `done`
 * reaches `total`. A total of 0 is divided as 1, which gives 0 rather than NaN. Before the first
 * count a non-breaking space holds the line under the bar open, so the dialog does not grow when
 * the numbers come. Once a cancel is asked the button is disabled, so it cannot be asked twice.
 */
function ImportingContent({
  plan,
  titleId,
  written,
  cancelAsked,
  onCancel,
}: {
  plan: ImportPlan;
  titleId: string;
  written: Written | undefined;
  cancelAsked: boolean;
  onCancel: () => void;
}) {
  return (
    <>
      <DialogTitle id={titleId}>Importing progress</DialogTitle>
      <DialogContent sx={{ minWidth: { sm: 360 } }}>
        <DialogContentText>
          {cancelAsked ? 'Cancelling the import…' : `Adding ${describePlan(plan)}.`}
        </DialogContentText>
        <LinearProgress
          aria-label="Answers imported"
          variant={written ? 'determinate' : 'indeterminate'}
          value={
            written ? Math.floor((100 * written.done) / Math.max(1, written.total)) : undefined
          }
          sx={{ mt: 3 }}
        />
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1 }}>
          {written
            ? `${groupDigits(written.done)} of ${countText(written.total, 'answer')}`
            : '\u00a0'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" disabled={cancelAsked} onClick={onCancel}>
          Cancel
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shared by the two kinds that end without an import: it is given no plan, and its one button only
 * closes.
 */
function NoticeContent(props: {
  title: string;
  text: string;
  titleId: string;
  onClose: () => void;
}) {
  return (
    <>
      <DialogTitle id={props.titleId}>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={props.onClose}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}
