/*
 * Shows the memo's title and paragraphs in a modal dialog whose open state belongs to the caller.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { MEMO_TEXTS } from './memo-texts';

/**
 * The button, Escape and a backdrop click all just call onClose; the dialog stays until the caller
 * changes `open`. Paragraph texts serve as React keys, so they must differ from one another.
 */
export function MemoDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Dialog open={open} onClose={onClose} aria-labelledby="memo-dialog-title">
      <DialogTitle id="memo-dialog-title">{MEMO_TEXTS.title}</DialogTitle>
      <DialogContent>
        {MEMO_TEXTS.paragraphs.map((text) => (
          <Typography key={text} sx={{ mb: 2 }}>
            {text}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{MEMO_TEXTS.close}</Button>
      </DialogActions>
    </Dialog>
  );
}
