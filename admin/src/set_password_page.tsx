/*
 * Takes the token from the route, has the new password typed twice, and posts token and password
 * to auth/set-password. While the request runs the button is disabled; on success the form gives
 * way to a button leading to /login, and on failure it stays, with the reason above the fields.
 */
import { Alert, Button, Stack, TextField, Typography } from '@mui/material';
import { type FormEvent, useState } from 'react';
import { useTranslate } from 'react-admin';
import { useNavigate, useParams } from 'react-router-dom';
import { call } from './api';
import { AuthCard, tapHeight } from './login_page';

/** Where a mailed or printed one-time link leads: the editor chooses a password, then signs in. */
export function SetPasswordPage() {
  const translate = useTranslate();
  const navigate = useNavigate();
  // A route without a token yields an empty string, so the request body still carries the field
  // and the service answers for it.
  const { token = '' } = useParams();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state.
    event.preventDefault();
    // Compared before busy is set, so a mismatch sends nothing and leaves the button usable. An
    // empty repeat is caught here too, since the button is disabled while the password is empty.
    if (password !== repeat) {
      setError(translate('console.auth.passwords_differ'));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await call('POST', 'auth/set-password', { body: { token, password } });
      setDone(true);
    } catch (e) {
      // The error's message is tried as a translation key; the `_` option makes the message itself
      // the fallback when no such key exists.
      setError(
        e instanceof Error ? translate(e.message, { _: e.message }) : translate('console.error.server'),
      );
    } finally {
      // Runs after a failure as well, so the form can be sent again.
      setBusy(false);
    }
  };

  return (
    <AuthCard title={translate('console.auth.set_title')}>
      {done ? (
        <Stack spacing={2}>
          <Alert severity="success">{translate('console.auth.set_done')}</Alert>
          <Button variant="contained" sx={tapHeight} onClick={() => navigate('/login')}>
            {translate('console.auth.to_sign_in')}
          </Button>
        </Stack>
      ) : (
        <Stack component="form" spacing={2} onSubmit={submit} noValidate>
          <Typography variant="body2" color="text.secondary">
            {translate('console.auth.set_hint')}
          </Typography>
          {error ? <Alert severity="error">{error}</Alert> : null}
          <TextField
            label={translate('console.auth.new_password')}
            type="password"
            autoComplete="new-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoFocus
            required
          />
          <TextField
            label={translate('console.auth.repeat_password')}
            type="password"
            autoComplete="new-password"
            value={repeat}
            onChange={(e) => setRepeat(e.target.value)}
            required
          />
          <Button type="submit" variant="contained" sx={tapHeight} disabled={busy || password === ''}>
            {translate('ra.action.save')}
          </Button>
        </Stack>
      )}
    </AuthCard>
  );
}
