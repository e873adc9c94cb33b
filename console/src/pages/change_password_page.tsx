/*
 * Makes an operator replace a one-time password before the console opens. The form checks the new
 * password here first, then posts it with the current one and tells the parent through
 * `onChanged`.
 */
import { useState, type FormEvent } from 'react';
import { call } from '../api';
import type { Operator } from '../console_app';
import { Field, FormProblem, useBusy } from '../parts';

const MIN_LENGTH = 10;

export function ChangePasswordPage({
  operator,
  onChanged,
}: {
  operator: Operator;
  onChanged: () => void;
}) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const { busy, problem, run, setProblem } = useBusy();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Length comes before equality, so a short password typed differently twice is reported as
    // short. Neither case sends a request.
    if (next.length < MIN_LENGTH)
      return setProblem(`A new password has at least ${MIN_LENGTH} characters.`);
    if (next !== again) return setProblem('The two new passwords differ.');
    void run(async () => {
      await call('POST', 'password', { current, next });
      // Reached only when the server accepted the change, since `call` throws on a refusal. The
      // parent then reads the session again, and this page gives way once `must_change_password`
      // comes back false.
      onChanged();
    });
  };

  return (
    <main className="centered">
      <form className="card narrow" onSubmit={submit} noValidate>
        <h1>Choose your password</h1>
        <p className="hint">
          {operator.name}, the password you were given works once. Choose your own to go on.
        </p>
        <Field
          label="One-time password"
          type="password"
          value={current}
          onChange={setCurrent}
          autoComplete="current-password"
        />
        <Field
          label="New password"
          type="password"
          value={next}
          onChange={setNext}
          autoComplete="new-password"
        />
        <Field
          label="New password again"
          type="password"
          value={again}
          onChange={setAgain}
          autoComplete="new-password"
        />
        <FormProblem text={problem} />
        <button type="submit" disabled={busy || !current || !next}>
          Save password
        </button>
      </form>
    </main>
  );
}
