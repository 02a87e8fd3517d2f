import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';

export const RETRY_TEXT = 'Повторить';

export interface ErrorRetryViewProps {
  message: string;
  onRetry: () => void;
}

/** A screen's load error with a way to try again. */
export function ErrorRetryView({ message, onRetry }: ErrorRetryViewProps) {
  return (
    <Alert
      severity="error"
      action={
        <Button color="inherit" size="small" onClick={onRetry}>
          {RETRY_TEXT}
        </Button>
      }
    >
      {message}
    </Alert>
  );
}
