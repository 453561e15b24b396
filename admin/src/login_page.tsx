/*
 * Draws the sign-in page and the card that frames it. Signing in takes two steps: the email and
 * password fetch a challenge, then that challenge goes to the login call together with the typed
 * code. A third state posts the email to the forgotten-password endpoint. One form serves all
 * three: the current step picks the fields, the button's text and the request, and each request
 * runs through one helper that handles the busy flag and the error text.
 */
import { Alert, Box, Button, Card, CardContent, Link, Stack, TextField, Typography } from '@mui/material';
import { type FormEvent, useState } from 'react';
import { useLogin, useLocaleState, useNotify, useTranslate } from 'react-admin';
import { call } from './api';
import { passwordStep } from './auth_provider';
import { LanguageSwitch } from './language_switch';

/** The least height of a control a finger taps on the pages outside the layout. */
export const tapHeight = { minHeight: 44 };
/** A link drawn as a line of its own, which takes taps over the full height of a control. */
const tapLink = { ...tapHeight, alignSelf: 'center', px: 1 };

/**
 * The challenge lives inside the code step, so it can't exist before the password was accepted and
 * is dropped when the step changes. `sent` turns true once the service has answered a
 * forgotten-password request.
 */
type Step = { kind: 'password' } | { kind: 'code'; challenge: string } | { kind: 'forgot'; sent: boolean };

/** A centred card on any screen, with the console's name and the language switch. */
export function AuthCard({ title, children }: { title: string; children: React.ReactNode }) {
  const translate = useTranslate();
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        bgcolor: '#f4f0fb',
      }}
    >
      <Card
        sx={{
          width: '100%',
          maxWidth: 420,
          // A field's label lies over its box's edge: a tap there goes through to the field.
          '& .MuiInputLabel-root': { pointerEvents: 'none' },
        }}
      >
        <CardContent>
          <Stack direction="row" justifyContent="space-between" alignItems="center" sx={{ mb: 2 }}>
            <Typography variant="subtitle1" color="primary" component="p">
              {translate('console.title')}
            </Typography>
            <LanguageSwitch />
          </Stack>
          <Typography variant="h5" component="h1" gutterBottom>
            {title}
          </Typography>
          {children}
        </CardContent>
      </Card>
    </Box>
  );
}

/** Signs an editor in: the password first, then the code the service mailed. */
export function LoginPage() {
  const translate = useTranslate();
  const login = useLogin();
  const notify = useNotify();
  useLocaleState();
  const [step, setStep] = useState<Step>({ kind: 'password' });
  // Shared by the steps: typed once, it goes out with the password, again with the code, and is
  // already filled in on the forgotten-password form.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Holds digits only, six at most, because the field filters each change: pasting "12 34-567"
  // leaves "123456".
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Runs one request of the form. It catches what `work` throws, so `submit` can drop the returned
  // promise with `void`. A step change inside `work` must come after its awaited call, or a
  // failure would still move the form on.
  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (e) {
      // The message may be a translation key or ready text: `_` gives the text to fall back on
      // when no key matches, so a plain sentence is shown as it is.
      setError(
        e instanceof Error ? translate(e.message, { _: e.message }) : translate('console.error.server'),
      );
    } finally {
      // Runs after a failure too; otherwise the submit button would stay disabled and the editor
      // could not try again.
      setBusy(false);
    }
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (step.kind === 'password') {
      void run(async () => {
        const { challenge } = await passwordStep(email, password);
        // The password is dropped once a challenge has come back; after a refusal this line isn't
        // reached and the field keeps its text for another try.
        setPassword('');
        setStep({ kind: 'code', challenge });
      });
    } else if (step.kind === 'code') {
      void run(async () => {
        await login({ email, challenge: step.challenge, code });
      });
    } else {
      void run(async () => {
        await call('POST', 'auth/forgot-password', { body: { email } });
        setStep({ kind: 'forgot', sent: true });
        notify('console.auth.forgot_sent', { type: 'info' });
      });
    }
  };

  return (
    <AuthCard title={translate(step.kind === 'forgot' ? 'console.auth.forgot' : 'console.auth.sign_in')}>
      <Stack component="form" spacing={2} onSubmit={submit} noValidate>
        {error ? <Alert severity="error">{error}</Alert> : null}
        {step.kind === 'code' ? (
          <>
            <Alert severity="info">{translate('console.auth.code_sent', { email })}</Alert>
            <TextField
              label={translate('console.auth.code')}
              value={code}
              onChange={(e) => setCode(e.target.value.replace(/\D/g, '').slice(0, 6))}
              inputMode="numeric"
              autoComplete="one-time-code"
              autoFocus
              required
            />
          </>
        ) : (
          <TextField
            label={translate('console.auth.email')}
            type="email"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            autoComplete="username"
            autoFocus
            required
          />
        )}
        {step.kind === 'password' ? (
          <TextField
            label={translate('console.auth.password')}
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
            required
          />
        ) : null}
        {step.kind === 'forgot' && step.sent ? (
          <Alert severity="success">{translate('console.auth.forgot_sent')}</Alert>
        ) : null}
        <Button type="submit" variant="contained" disabled={busy} sx={tapHeight}>
          {translate(
            step.kind === 'password'
              ? 'console.auth.next'
              : step.kind === 'code'
                ? 'console.auth.sign_in'
                : 'console.auth.send_link',
          )}
        </Button>
        {step.kind === 'password' ? (
          <Link
            component="button"
            type="button"
            sx={tapLink}
            onClick={() => setStep({ kind: 'forgot', sent: false })}
          >
            {translate('console.auth.forgot')}
          </Link>
        ) : (
          <Link
            component="button"
            type="button"
            sx={tapLink}
            onClick={() => {
              // A half-typed code belongs to the old challenge, which goes with the step. The
              // email stays, but after a code step the password has been cleared and must be typed
              // again.
              setCode('');
              setStep({ kind: 'password' });
            }}
          >
            {translate('console.auth.start_again')}
          </Link>
        )}
      </Stack>
    </AuthCard>
  );
}
