/*
 * Collects a name, a password and an optional code, posts them to session inside useBusy's run,
 * and tells the parent through onSignedIn once the call resolves. A refusal stays on this form as
 * its message, with the typed values kept.
 */
import { useState, type FormEvent } from 'react';
import { call } from '../api';
import { Field, FormProblem, useBusy } from '../parts';

export function SignInPage({ onSignedIn }: { onSignedIn: () => void }) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  // Holds at most six digits, because the field strips everything else before cutting: 12 34-567
  // becomes 123456.
  const [code, setCode] = useState('');
  const { busy, problem, run } = useBusy();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      // An empty code is left out of the body altogether. A rejected call goes to run's catch, so
      // onSignedIn is not reached.
      await call('POST', 'session', { name, password, ...(code ? { code } : {}) });
      onSignedIn();
    });
  };

  return (
    <main className="centered">
      <form className="card narrow" onSubmit={submit} noValidate>
        <h1>Tavro Matka Console</h1>
        <p className="hint">Sign in with your operator name, password and authenticator code.</p>
        <Field label="Name" value={name} onChange={setName} autoComplete="username" required />
        <Field
          label="Password"
          type="password"
          value={password}
          onChange={setPassword}
          autoComplete="current-password"
          required
        />
        <Field
          label="Authenticator code"
          value={code}
          onChange={(text) => setCode(text.replace(/\D/g, '').slice(0, 6))}
          inputMode="numeric"
          autoComplete="one-time-code"
        />
        <FormProblem text={problem} />
        <button type="submit" disabled={busy || !name || !password}>
          {busy ? 'Signing in…' : 'Sign in'}
        </button>
      </form>
    </main>
  );
}
