/*
 * Lets the signed-in operator replace their password, whether by choice or because the session
 * demands it. On submit, passwordProblem checks the three entries locally; only if it finds
 * nothing does the auth provider send the change. Both local findings and errors from the provider
 * end up in the same problem message above the button.
 */
import { Alert, Button, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { Title, useAuthProvider, useNotify, useRedirect, useTranslate } from 'react-admin';
import type { ConsoleAuthProvider } from '../providers/authProvider';
import { readSession } from '../providers/session';

/** The service's own floor for a new password. */
export const MIN_PASSWORD_LENGTH = 12;

/**
 * Returns the message key of the first rule broken, or null when the password may be sent. The
 * order decides what the operator reads: "short" typed twice reports too_short even if it is also
 * the current password.
 */
export function passwordProblem(current: string, next: string, repeated: string): string | null {
  // This counts UTF-16 units, so 11 plain letters fail and 12 pass. An empty entry fails here too,
  // which matters because the form sets noValidate and the browser enforces nothing.
  if (next.length < MIN_PASSWORD_LENGTH) return 'console.password.too_short';
  if (next !== repeated) return 'console.password.mismatch';
  if (next === current) return 'console.password.unchanged';
  return null;
}

export function ChangePasswordPage() {
  const translate = useTranslate();
  const notify = useNotify();
  const redirect = useRedirect();
  const authProvider = useAuthProvider() as ConsoleAuthProvider;
  // This only decides whether the explanatory notice is shown; a missing session counts as no
  // obligation.
  const mustChange = readSession()?.operator.mustChangePassword ?? false;
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeated, setRepeated] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [isSending, setSending] = useState(false);

  async function onSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const found = passwordProblem(current, next, repeated);
    if (found) {
      // min is passed for every finding, but only the too_short text uses it.
      setProblem(translate(found, { min: MIN_PASSWORD_LENGTH }));
      return;
    }
    setSending(true);
    setProblem(null);
    try {
      // The redirect has to wait for this to finish: PasswordGate sends the operator back here for
      // as long as the session still demands a change.
      await authProvider.changePassword(current, next);
      notify('console.password.changed', { type: 'success' });
      redirect('/');
    } catch (error) {
      const message = (error as Error).message;
      // The message is tried as a translation key, and shown as it is when no text exists for it.
      setProblem(translate(message, { _: message }));
    } finally {
      // Runs after success and failure alike, so a refused change leaves the button usable for
      // another try.
      setSending(false);
    }
  }

  return (
    <Card sx={{ maxWidth: 480, mt: 2 }}>
      <Title title="console.password.title" />
      <CardContent>
        <Typography variant="h6" component="h1">
          {translate('console.password.title')}
        </Typography>
        {mustChange && (
          <Alert severity="info" sx={{ mt: 1 }}>
            {translate('console.password.must_change')}
          </Alert>
        )}
        <Stack component="form" spacing={2} sx={{ mt: 2 }} onSubmit={onSubmit} noValidate>
          <TextField
            id="current-password"
            type="password"
            label={translate('console.password.current')}
            autoComplete="current-password"
            value={current}
            onChange={(event) => setCurrent(event.target.value)}
            required
          />
          <TextField
            id="new-password"
            type="password"
            label={translate('console.password.next')}
            helperText={translate('console.password.rule', { min: MIN_PASSWORD_LENGTH })}
            autoComplete="new-password"
            value={next}
            onChange={(event) => setNext(event.target.value)}
            required
          />
          <TextField
            id="repeat-password"
            type="password"
            label={translate('console.password.repeat')}
            autoComplete="new-password"
            value={repeated}
            onChange={(event) => setRepeated(event.target.value)}
            required
          />
          {problem && (
            <Alert severity="error" role="alert">
              {problem}
            </Alert>
          )}
          <Button type="submit" variant="contained" disabled={isSending}>
            {translate('console.password.save')}
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}
