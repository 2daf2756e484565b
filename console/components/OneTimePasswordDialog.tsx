/*
 * Shows an operator's one-time password in a modal dialog that its parent controls entirely. It
 * holds no state of its own: the password prop decides both whether the dialog is open and what it
 * displays.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useTranslate } from 'react-admin';

/** Shown once: the service keeps only its hash, so it cannot be read again later. */
export function OneTimePasswordDialog({
  username,
  password,
  onClose,
}: {
  username: string;
  /**
   * Null means closed; the parent must set it back to null in onClose, or the dialog stays open.
   */
  password: string | null;
  onClose: () => void;
}) {
  const translate = useTranslate();
  // onClose also runs on Escape and on a backdrop click, not just on the button.
  return (
    <Dialog open={password !== null} onClose={onClose} aria-labelledby="one-time-password-title">
      <DialogTitle id="one-time-password-title">
        {translate('console.operators.one_time_title')}
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          {translate('console.operators.one_time_explained', { username })}
        </DialogContentText>
        <Typography
          component="output"
          aria-label={translate('console.operators.one_time_password')}
          sx={{
            display: 'block',
            mt: 2,
            fontFamily: 'monospace',
            fontSize: '1.25rem',
            userSelect: 'all',
          }}
        >
          {password}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} variant="contained">
          {translate('console.operators.one_time_done')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
