/*
 * Lists the console's operators, adds new ones and resets existing ones. Loading, adding and
 * resetting all go through one run from useBusy, so they share a busy flag and a problem text.
 * Adding and resetting both return fresh credentials, which are put on screen before the list is
 * fetched again. The credentials live in this component's state alone and are gone once dismissed.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import type { Credentials, OperatorListed } from '../../../server/src/console/operators';
import { call } from '../api';
import { dateTime } from '../format';
import { Cell, Choice, Field, FormProblem, Table, useBusy } from '../parts';

const ROLE_OPTIONS = [
  ['operator', 'operator'],
  ['owner', 'owner'],
] as const;

export function OperatorsPage() {
  const [operators, setOperators] = useState<OperatorListed[]>();
  const [name, setName] = useState('');
  const [role, setRole] = useState('operator');
  // The credentials from the latest add or reset. A second one replaces the first, and Done clears
  // them; the page has no request that would fetch them again.
  const [shown, setShown] = useState<Credentials>();
  const { busy, problem, run } = useBusy();

  // Memoised on run because the effect below depends on load. If run changed on each render, the
  // effect would fire each time and its own state updates would keep it going.
  const load = useCallback(
    () =>
      run(async () => {
        setOperators((await call<{ operators: OperatorListed[] }>('GET', 'operators')).operators);
      }),
    [run],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // The name is trimmed before it is sent, and the submit button is disabled while it is blank or
  // while another action is running.
  const add = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      const reply = await call<{ credentials: Credentials }>('POST', 'operators', {
        name: name.trim(),
        role,
      });
      // Set before the list is fetched again: if that second request fails, the account already
      // exists and its one-time password must still be visible.
      setShown(reply.credentials);
      // Only the name is emptied; the chosen role stays selected for the next operator.
      setName('');
      setOperators((await call<{ operators: OperatorListed[] }>('GET', 'operators')).operators);
    });
  };

  // Replaces a person's credentials by name. The name is escaped because it forms one path
  // segment: an unescaped "a/b" would split into two. A failed post leaves any credentials already
  // on screen untouched.
  const reset = (who: string) =>
    run(async () => {
      const reply = await call<{ credentials: Credentials }>(
        'POST',
        `operators/${encodeURIComponent(who)}/reset`,
        {},
      );
      // Shown ahead of the refetch for the same reason as in add: the old credentials may no
      // longer work, so the new ones must not depend on the list loading.
      setShown(reply.credentials);
      setOperators((await call<{ operators: OperatorListed[] }>('GET', 'operators')).operators);
    });

  return (
    <section>
      <form className="filters" onSubmit={add} noValidate aria-label="Add an operator">
        <Field label="New operator's name" value={name} onChange={setName} />
        <Choice label="Role" value={role} options={ROLE_OPTIONS} onChange={setRole} />
        <div className="actions">
          <button type="submit" disabled={busy || !name.trim()}>
            Add operator
          </button>
        </div>
      </form>
      <FormProblem text={problem} />
      {shown && (
        <div className="card credentials" role="region" aria-label="New credentials">
          <h2>Give these to {shown.name} (shown once)</h2>
          <p>
            One-time password: <span className="mono">{shown.password}</span>
          </p>
          <p>
            Authenticator link: <span className="mono wrap">{shown.link}</span>
          </p>
          <p className="sub">The password is replaced at the first sign-in.</p>
          <button type="button" className="quiet" onClick={() => setShown(undefined)}>
            Done
          </button>
        </div>
      )}
      {operators && (
        <Table label="Operators" head={['Name', 'Role', 'Authenticator', 'Since', '']}>
          {operators.map((o) => (
            <tr key={o.name} data-testid="operator-row">
              <Cell label="Name">{o.name}</Cell>
              <Cell label="Role">{o.role}</Cell>
              <Cell label="Authenticator">
                {o.has_authenticator ? 'set up' : 'none'}
                {o.must_change_password && (
                  <div className="sub">one-time password not yet used</div>
                )}
              </Cell>
              <Cell label="Since">{dateTime(o.created_at)}</Cell>
              <Cell label="">
                <button
                  type="button"
                  className="danger"
                  disabled={busy}
                  onClick={() => void reset(o.name)}
                >
                  Reset {o.name}
                </button>
              </Cell>
            </tr>
          ))}
        </Table>
      )}
    </section>
  );
}
