/*
 * Shows the sign-in form and hands the typed name and password to react-admin's login, which runs
 * the auth provider's `login` and follows the redirect it may return. A failure comes back as a
 * rejected promise, is turned into one translated sentence and appears above the button. The form
 * state stays in the component, so a failed attempt leaves both fields as typed.
 */
import { Alert, Box, Button, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { useState, type FormEvent } from 'react';
import { LocalesMenuButton, useLogin, useTranslate } from 'react-admin';
import { lockedMinutes } from '../providers/authProvider';
import { ApiError } from '../providers/http';

/**
 * Chooses the sentence for a failed sign-in. A lock-out is handled apart because its text depends
 * on the wait; other errors carry in their message either a translation key or words to show as
 * they are.
 */
export function signInProblem(
  error: unknown,
  translate: (key: string, options?: object) => string,
): string {
  if (error instanceof ApiError && error.code === 'locked') {
    const minutes = lockedMinutes(error);
    // No wait given means the general lock-out text. Otherwise `smart_count` selects singular or
    // plural: 20 seconds become 1 and read "a minute", 900 become 15 and read "15 minutes".
    return minutes === undefined
      ? translate('console.errors.locked')
      : translate('console.auth.locked_for', { smart_count: minutes });
  }
  // Covers values that are not errors and errors with an empty message, so the alert is never
  // blank.
  const message = (error as Error)?.message || 'ra.auth.sign_in_error';
  // The `_` option is the text used when no translation exists for the key, which lets the
  // service's own words through unchanged.
  return translate(message, { _: message });
}

export function LoginPage() {
  const translate = useTranslate();
  const login = useLogin();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [isSending, setSending] = useState(false);

  async function onSubmit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    setSending(true);
    setProblem(null);
    try {
      // Only the name is trimmed; spaces in a password may be part of it and are sent as typed.
      await login({ username: username.trim(), password });
    } catch (error) {
      // What was typed stays, to be corrected and sent again.
      setProblem(signInProblem(error, translate));
      // Reset only on failure. After a success the button stays disabled while react-admin leaves
      // the page, so the form cannot be sent twice.
      setSending(false);
    }
  }

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'background.default',
        p: 2,
      }}
    >
      <Card sx={{ width: '100%', maxWidth: 400 }}>
        <CardContent>
          <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography variant="h5" component="h1">
              {translate('console.title')}
            </Typography>
            <LocalesMenuButton />
          </Stack>
          <Stack component="form" spacing={2} sx={{ mt: 2 }} onSubmit={onSubmit} noValidate>
            <TextField
              id="username"
              name="username"
              label={translate('ra.auth.username')}
              autoComplete="username"
              value={username}
              onChange={(event) => setUsername(event.target.value)}
              required
              autoFocus
            />
            <TextField
              id="password"
              name="password"
              type="password"
              label={translate('ra.auth.password')}
              autoComplete="current-password"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              required
            />
            {problem && (
              <Alert severity="error" role="alert">
                {problem}
              </Alert>
            )}
            <Button
              type="submit"
              variant="contained"
              disabled={isSending || !username.trim() || !password}
            >
              {translate('ra.auth.sign_in')}
            </Button>
          </Stack>
        </CardContent>
      </Card>
    </Box>
  );
}
