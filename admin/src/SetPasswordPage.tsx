/*
 * Lets an invited operator set a password with the token from the page's address, without being
 * signed in. The form sends the token and both entries to the server; success replaces the form
 * with a message and a sign-in link, and a refusal appears under the fields, which keep their
 * text.
 */
import { Alert, Box, Button, Card, CardContent, Link, TextField, Typography } from '@mui/material';
import { type FormEvent, useState } from 'react';

import { setPassword } from './api';

/** A new operator chooses a password through the one-time link `npm run operator -- add` sent them. */
export function SetPasswordPage() {
  // Without a token in the address, the form shows an alert and its button stays disabled.
  const token = new URLSearchParams(window.location.search).get('token') ?? '';
  const [password, setPasswordText] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [problem, setProblem] = useState('');
  // Holds the success message and also decides which view is shown: once it is set, the form is
  // gone.
  const [done, setDone] = useState('');
  const [isBusy, setIsBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the state.
    event.preventDefault();
    // Clears the previous refusal, so an old message does not stand beside a new attempt.
    setProblem('');
    setIsBusy(true);
    try {
      // The two entries are not compared here, nor is the password rule checked; both entries are
      // sent, and whatever refusal comes back becomes the problem text.
      setDone(await setPassword(token, password, confirmation));
    } catch (error) {
      setProblem((error as Error).message);
    } finally {
      // Runs after success and failure alike; without it a refused attempt would leave the button
      // disabled.
      setIsBusy(false);
    }
  };

  return (
    <Box
      component="main"
      sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: '#f4f6f4', p: 2 }}
    >
      <Card sx={{ width: '100%', maxWidth: 420 }}>
        <CardContent>
          <Typography variant="h5" component="h1" gutterBottom>
            Choose your console password
          </Typography>
          {done ? (
            <>
              <Alert severity="success" sx={{ mb: 2 }}>
                {done}
              </Alert>
              <Link href="/admin/login">Sign in to the console</Link>
            </>
          ) : (
            <Box component="form" onSubmit={submit} noValidate>
              <Typography variant="body2" sx={{ mb: 2 }}>
                At least 8 characters, with an uppercase letter, a digit and a special character.
              </Typography>
              {token ? null : (
                <Alert severity="error" sx={{ mb: 2 }}>
                  This page needs the link from your invitation.
                </Alert>
              )}
              <TextField
                label="New password"
                type="password"
                autoComplete="new-password"
                fullWidth
                margin="normal"
                value={password}
                onChange={(event) => setPasswordText(event.target.value)}
              />
              <TextField
                label="New password again"
                type="password"
                autoComplete="new-password"
                fullWidth
                margin="normal"
                value={confirmation}
                onChange={(event) => setConfirmation(event.target.value)}
              />
              {problem ? (
                <Alert severity="error" role="alert" sx={{ mt: 1 }}>
                  {problem}
                </Alert>
              ) : null}
              <Button type="submit" variant="contained" fullWidth sx={{ mt: 2 }} disabled={isBusy || !token}>
                Set password
              </Button>
            </Box>
          )}
        </CardContent>
      </Card>
    </Box>
  );
}
