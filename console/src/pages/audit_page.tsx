/*
 * Shows the audit log with filters, a batch of entries at a time. What is typed goes into `draft`,
 * and only Apply or Clear copies it to `filters`. A change of `filters` makes a new `load`, which
 * makes the effect fetch the first batch again. "Older entries" calls the same `load` with the
 * server's `next_before` and adds to the rows on screen.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { call, query } from '../api';
import { dateTime } from '../format';
import { Cell, Choice, Field, FormProblem, Table } from '../parts';

interface AuditRow {
  id: number;
  at: number;
  operator_name: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

interface Filters {
  operator: string;
  action: string;
  target: string;
  from: string;
  to: string;
}

const NONE: Filters = { operator: '', action: '', target: '', from: '', to: '' };
const LIMIT = 50;

/** A before or after value as short text: "status: approved, reason: …". */
function shown(value: unknown): string {
  // Only a missing value becomes a dash: 0, false and an empty text are printed by `String`.
  if (value === null || value === undefined) return '—';
  if (typeof value !== 'object') return String(value);
  // One level is spelled out and anything nested is JSON: `{ status: 'approved', limits: { min: 10
  // } }` reads `status: approved, limits: {"min":10}`. A null field counts as an object here and
  // comes out as `null`.
  return Object.entries(value as Record<string, unknown>)
    .map(([k, v]) => `${k}: ${typeof v === 'object' ? JSON.stringify(v) : String(v)}`)
    .join(', ');
}

export function AuditPage() {
  const [draft, setDraft] = useState<Filters>(NONE);
  const [filters, setFilters] = useState<Filters>(NONE);
  // Undefined until the first reply, which keeps "No entry matches." from showing while nothing
  // has been fetched yet.
  const [rows, setRows] = useState<AuditRow[]>();
  const [next, setNext] = useState<number>();
  const [actions, setActions] = useState<string[]>([]);
  const [problem, setProblem] = useState('');

  const load = useCallback(
    async (before?: number) => {
      try {
        const page = await call<{ rows: AuditRow[]; next_before?: number; actions: string[] }>(
          'GET',
          `audit${query({ ...filters, before, limit: LIMIT })}`,
        );
        // With `before` the batch goes below the rows already shown; without it the batch replaces
        // them, as after a change of filters.
        setRows((shownRows) => (before ? [...(shownRows ?? []), ...page.rows] : page.rows));
        // A reply without `next_before` clears it, and the "Older entries" button goes away.
        setNext(page.next_before);
        setActions(page.actions);
        setProblem('');
      } catch (error) {
        setProblem(error instanceof Error ? error.message : String(error));
      }
    },
    [filters],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const apply = (event: FormEvent) => {
    event.preventDefault();
    // Date fields give `YYYY-MM-DD`, whose text order is the order of the days: `2024-03-10` >
    // `2024-03-09`. With one end left open there is nothing to compare.
    if (draft.from && draft.to && draft.from > draft.to)
      return setProblem('The first day comes after the last.');
    // The copy is a new object each time, so Apply fetches again even when no field has changed.
    setFilters({ ...draft });
  };
  const set = (key: keyof Filters) => (value: string) => setDraft((d) => ({ ...d, [key]: value }));

  return (
    <section>
      <form className="filters" onSubmit={apply} noValidate aria-label="Filters">
        <Field label="Operator" value={draft.operator} onChange={set('operator')} />
        <Choice
          label="Action"
          value={draft.action}
          options={[['', 'Any'], ...actions.map((a) => [a, a] as const)]}
          onChange={set('action')}
        />
        <Field
          label="Target"
          value={draft.target}
          onChange={set('target')}
          placeholder="request:12"
        />
        <Field label="From" type="date" value={draft.from} onChange={set('from')} />
        <Field label="To" type="date" value={draft.to} onChange={set('to')} />
        <div className="actions">
          <button type="submit">Apply</button>
          <button
            type="button"
            className="quiet"
            onClick={() => {
              // `NONE` is one shared object, so Clear with no filters applied changes no state and
              // fetches nothing.
              setDraft(NONE);
              setFilters(NONE);
            }}
          >
            Clear
          </button>
        </div>
      </form>
      <FormProblem text={problem} />
      {rows && rows.length === 0 && <p className="empty">No entry matches.</p>}
      {rows && rows.length > 0 && (
        <Table label="Audit log" head={['When', 'Operator', 'Action', 'Target', 'Before', 'After']}>
          {rows.map((r) => (
            <tr key={r.id} data-testid="audit-row">
              <Cell label="When">{dateTime(r.at)}</Cell>
              <Cell label="Operator">{r.operator_name}</Cell>
              <Cell label="Action">{r.action}</Cell>
              <Cell label="Target">
                <span className="mono">{r.target}</span>
              </Cell>
              <Cell label="Before">
                <span className="json">{shown(r.before)}</span>
              </Cell>
              <Cell label="After">
                <span className="json">{shown(r.after)}</span>
              </Cell>
            </tr>
          ))}
        </Table>
      )}
      {next !== undefined && (
        <div className="pager">
          <button type="button" className="quiet" onClick={() => void load(next)}>
            Older entries
          </button>
        </div>
      )}
    </section>
  );
}
