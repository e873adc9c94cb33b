/*
 * Shows the published settings as an editable form and the game rates as a read-only list, both
 * from one GET of settings. Typed text lives in values while data keeps the server's last reply;
 * the difference between the two is what the button counts and submit posts. After a save, a
 * successful reload replaces data, which refills values and brings the difference back to nothing.
 */
import { useEffect, useState, type FormEvent } from 'react';
import { call } from '../api';
import { Field, FormProblem, useBusy, useFieldProblem, useLoaded } from '../parts';

interface SettingsReply {
  fields: { key: string; label: string; value: string }[];
  /**
   * Looked up with the keys of RATE_NAMES: a value of 95 under digit would show as "10 : 95".
   */
  rates_per_10: Record<string, number>;
}

/** The game rates as the app's Game Rates screen names them. */
const RATE_NAMES: [key: string, name: string][] = [
  ['digit', 'Single Digit'],
  ['jodi', 'Jodi Digit'],
  ['single', 'Single Pana'],
  ['double', 'Double Pana'],
  ['triple', 'Triple Pana'],
  ['half', 'Half Sangam'],
  ['full', 'Full Sangam'],
];

/** An owner's page of the published settings the app reads at its start. */
export function SettingsPage() {
  const { data, problem: loadProblem, reload } = useLoaded<SettingsReply>('settings');
  const [values, setValues] = useState<Record<string, string>>({});
  const fieldProblem = useFieldProblem();
  const [saved, setSaved] = useState(false);
  const { busy, problem, run } = useBusy();

  // Each new reply overwrites the drafts, so the fields show what the server holds, not what was
  // typed.
  useEffect(() => {
    if (data) setValues(Object.fromEntries(data.fields.map((f) => [f.key, f.value])));
  }, [data]);

  if (!data) return <FormProblem text={loadProblem} />;
  // Worked out again on every render, so typing a value back to its stored text drops it: with a=1
  // and b=2 stored, editing b to 3 gives { b: '3' }, and restoring 2 gives {} and disables the
  // button.
  const changed = Object.fromEntries(
    data.fields.filter((f) => values[f.key] !== f.value).map((f) => [f.key, values[f.key] ?? '']),
  );

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setSaved(false);
    fieldProblem.clear();
    void run(async () => {
      try {
        await call('POST', 'settings', { values: changed });
      } catch (error) {
        fieldProblem.take(error);
        // Rethrown so that run records the message and the reload and "Saved." are skipped; the
        // form-wide text stays hidden when take has pinned the refusal to a field.
        throw error;
      }
      await reload();
      setSaved(true);
    });
  };

  return (
    <section>
      <p className="sub">
        The app reads these at its next start; the server&apos;s amount limits follow at once.
      </p>
      <form className="settings-grid" onSubmit={submit} noValidate aria-label="Settings">
        {data.fields.map((f) => (
          <Field
            key={f.key}
            label={f.label}
            value={values[f.key] ?? ''}
            onChange={(text) => {
              setSaved(false);
              setValues((v) => ({ ...v, [f.key]: text }));
            }}
            problem={fieldProblem.at(f.key)}
          />
        ))}
        <div className="actions settings-actions">
          <button type="submit" disabled={busy || Object.keys(changed).length === 0}>
            Save {Object.keys(changed).length || ''} change
            {Object.keys(changed).length === 1 ? '' : 's'}
          </button>
          {saved && <span role="status">Saved.</span>}
        </div>
        <FormProblem text={fieldProblem.field ? '' : problem} />
      </form>
      <h2>Game rates</h2>
      <p className="sub">
        Winnings per ₹ 10 staked, as the app&apos;s Game Rates screen states them.
      </p>
      <ul className="plain-list" aria-label="Game rates">
        {RATE_NAMES.map(([key, name]) => (
          <li key={key}>
            <span>{name}</span>
            <span>10 : {data.rates_per_10[key]}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
