/*
 * Draws one dialog for one ticket, showing either a read-only view to compare with the paper or
 * the form that enters and corrects the document. The ticket's raw document is parsed on each
 * render, and the result feeds the subtitle, the title and the view. Control moves from view to
 * form through one flag, which nothing here turns back, so leaving the form means closing the
 * dialog. The caller owns the busy state and the outcome of a match or a save.
 */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import { isOnline } from '../../../api/connectivity';
import { useOnline } from '../../../api/use-online';
import type { TreePassenger } from '../../../offline/model/model';
import { DocumentForm } from './document-form';
import {
  displayBirthDate,
  documentTypeLabel,
  holderName,
  maskedNumber,
  readDocument,
  type TicketDocument,
} from './document-rules';
import { DOCUMENT_TEXTS as T } from './document-texts';

export interface DocumentCheckDialogProps {
  ticket: TreePassenger;
  /** The flight data came from the phone's store, which keeps no documents. */
  documentUnavailable: boolean;
  /**
   * Shared by the match button, the form and the closing controls: while it is true, the dialog
   * can be neither closed nor asked for a second action.
   */
  busy: boolean;
  /** Why the server refused the match just confirmed; the dialog stays open. */
  refusal?: string | null;
  /**
   * A returned promise is not awaited or caught here, so the caller has to handle its failure and
   * pass the reason back through `refusal`.
   */
  onVerify: () => void | Promise<void>;
  setBusy: (busy: boolean) => void;
  onSaved: () => void;
  onClose: () => void;
}

/**
 * Joins the seat, or the ticket id when the seat is null, with a name. After clearing, the name is
 * left out, because the form no longer describes the stored holder. The ticket's own name stands
 * in only when `requiresDocument` is undefined; with true or false and no holder name, the seat or
 * ticket part stands alone.
 */
function subtitle(ticket: TreePassenger, shown: TicketDocument | null, cleared: boolean): string {
  const parts = [ticket.seatNumber !== null ? T.seat(ticket.seatNumber) : T.ticket(ticket.ticketId)];
  if (!cleared) {
    const holder = holderName(shown);
    // with verification only, the paper is compared with the name on the ticket
    const name =
      holder !== ''
        ? holder
        : ticket.requiresDocument === undefined
          ? (ticket.displayName ?? ticket.firstName ?? '')
          : '';
    if (name !== '') parts.push(name);
  }
  return parts.join(' · ');
}

/**
 * An empty string is the signal for a missing value and is replaced by the placeholder text, so
 * callers turn null into '' first.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 2,
        justifyContent: 'space-between',
        py: 0.75,
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="body1" sx={{ fontWeight: 600, textAlign: 'right' }}>
        {value === '' ? T.empty : value}
      </Typography>
    </Box>
  );
}

/**
 * An empty number stays empty through `maskedNumber`, so the row shows the placeholder and not a
 * bare mask. The birth date brings its own dash for null or blank, so the row's placeholder does
 * not come into play there.
 */
function DocumentRows({ document }: { document: TicketDocument }) {
  return (
    <Box>
      <Row label={T.rowType} value={documentTypeLabel(document)} />
      <Row label={T.rowNumber} value={maskedNumber(document.number)} />
      <Row label={T.rowBirthDate} value={displayBirthDate(document.birthDate)} />
      <Row label={T.rowCitizenship} value={document.citizenship ?? ''} />
    </Box>
  );
}

interface ViewProps extends DocumentCheckDialogProps {
  shown: TicketDocument | null;
  editable: boolean;
  online: boolean;
  onEdit: () => void;
}

/**
 * The "unavailable" notice is chosen before the "no document" text, because a document missing
 * from the phone's store says nothing about whether the ticket has one. Editing needs a connection
 * here; confirming a match depends only on `busy` and a document version.
 */
function DocumentView({
  ticket,
  documentUnavailable,
  busy,
  refusal = null,
  onVerify,
  shown,
  editable,
  online,
  onEdit,
}: ViewProps) {
  // A match can be confirmed only against a known version of the document. An absent, non-string
  // or empty version disables the button and brings up the refresh warning, while the rows stay
  // readable.
  const verifiable = shown !== null && typeof ticket.documentVersion === 'string' && ticket.documentVersion !== '';
  return (
    <Stack spacing={1.5}>
      {documentUnavailable ? (
        <Alert severity="info">
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {T.offlineHeading}
          </Typography>
          <Typography variant="body2">{T.offlineNote}</Typography>
        </Alert>
      ) : shown ? (
        <DocumentRows document={shown} />
      ) : (
        <Box>
          <Typography variant="body1" sx={{ fontWeight: 600 }}>
            {T.noDocument}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {editable ? T.noDocumentEditable : T.noDocumentAsk}
          </Typography>
        </Box>
      )}
      {!verifiable && (shown !== null || documentUnavailable) && <Alert severity="warning">{T.refreshToVerify}</Alert>}
      {refusal !== null && <Alert severity="error">{refusal}</Alert>}
      {shown && (
        <Button
          variant="contained"
          color="success"
          size="large"
          disabled={busy || !verifiable}
          onClick={() => void onVerify()}
        >
          {ticket.docVerified ? T.verified : T.matches}
        </Button>
      )}
      {editable && (
        <Button variant="outlined" size="large" disabled={busy || !online} onClick={onEdit}>
          {shown ? T.mismatch : T.enter}
        </Button>
      )}
    </Stack>
  );
}

/** One ticket's document: compare it with the paper, or enter and correct it where the ticket allows. */
export function DocumentCheckDialog(props: DocumentCheckDialogProps) {
  const { ticket, documentUnavailable, busy, setBusy, onSaved, onClose } = props;
  const online = useOnline();
  // Null covers two cases: the data came from the phone's store, or the ticket's value is not a
  // plain record (`readDocument` rejects null, arrays and primitives).
  const shown = documentUnavailable ? null : readDocument(ticket.document);
  // Only a literal true opens editing; undefined leaves the ticket with verification alone.
  // Offline data is excluded because its missing document would look like an empty ticket, and the
  // form would then build a first-document request.
  const editable = ticket.requiresDocument === true && !documentUnavailable;
  // a ticket without a document goes straight to the form, when it can be saved at all
  const [editing, setEditing] = useState(() => editable && shown === null && isOnline());
  // Serves as the form's key and, once above zero, as its `cleared` flag. Going from 0 to 1
  // remounts the form empty; a second press, 1 to 2, changes the key again and so drops whatever
  // was typed since. A boolean could not trigger that second remount.
  const [clearCount, setClearCount] = useState(0);
  // Clearing does not alter `shown`, so the title remains the editing one while the emptied form
  // is open.
  const title = editing ? (shown ? T.titleEdit : T.titleEnter) : T.titleCheck;

  return (
    <Dialog
      open
      fullWidth
      onClose={() => {
        // Escape and a click on the backdrop arrive here, so the busy check has to be repeated
        // beside the disabled close button; otherwise the dialog could vanish in the middle of a
        // request.
        if (!busy) onClose();
      }}
      aria-labelledby="document-dialog-title"
      sx={{ '& .MuiDialog-container': { alignItems: 'flex-end' } }}
      slotProps={{ paper: { sx: { m: 0, width: '100%', maxWidth: 560, borderRadius: '16px 16px 0 0' } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2, pt: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id="document-dialog-title" variant="h6" component="h2">
            {title}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {subtitle(ticket, shown, clearCount > 0)}
          </Typography>
        </Box>
        <IconButton aria-label={T.close} onClick={onClose} disabled={busy} edge="end">
          <Close />
        </IconButton>
      </Box>
      <DialogContent sx={{ pt: 1.5 }}>
        {editing ? (
          <DocumentForm
            key={clearCount}
            ticket={ticket}
            cleared={clearCount > 0}
            online={online}
            busy={busy}
            setBusy={setBusy}
            onSaved={onSaved}
            onClear={() => setClearCount((n) => n + 1)}
          />
        ) : (
          <DocumentView {...props} shown={shown} editable={editable} online={online} onEdit={() => setEditing(true)} />
        )}
      </DialogContent>
    </Dialog>
  );
}
