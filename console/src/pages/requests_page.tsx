/*
 * Shows deposit and withdrawal requests page by page, with filters, and lets pending ones be
 * approved or rejected. The filters are edited as a draft and take effect on Apply; together with
 * the offset they form the path that useLoaded fetches. The list reloads after a decision and
 * whenever the event stream names requests. Each row handles its own decision, including the
 * reason for a rejection and a second, forced approval after a conflict.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import type { QueuedRequest } from '../../../server/src/console/requests';
import { ApiError, call, follow, query } from '../api';
import { age, dateTime, rupees, waited } from '../format';
import { Cell, Choice, Field, FormProblem, Pager, Table, useBusy, useLoaded } from '../parts';

/**
 * One page of results. The total covers more than these rows and feeds the pager, while now is the
 * reply's own clock reading: ages and waiting times are measured from it, so a wrong clock in the
 * browser doesn't distort them.
 */
interface Queue {
  rows: QueuedRequest[];
  total: number;
  now: number;
}

/**
 * Both the page size requested and the step the pager is given. The two must agree, or pages would
 * overlap or leave rows out.
 */
const LIMIT = 25;
const KINDS = [
  ['', 'All kinds'],
  ['credit', 'Deposits'],
  ['withdraw', 'Withdrawals'],
] as const;

/** The payout account of a withdrawal (number, IFSC, holder; or a UPI id), as one line. */
function payoutLine(details: Record<string, unknown>): string {
  // Keeps the non-empty strings in the order of the object's keys and drops everything else: { a:
  // 'X', b: '', c: 7, d: 'Y' } becomes "X · Y". With nothing usable the result is empty, and the
  // row shows a dash.
  return Object.values(details)
    .filter((v) => typeof v === 'string' && v)
    .join(' · ');
}

const STATUSES = [
  ['pending', 'Waiting'],
  ['approved', 'Approved'],
  ['rejected', 'Rejected'],
] as const;

interface Filters {
  status: string;
  kind: string;
  q: string;
  from: string;
  to: string;
}

/**
 * The page opens on requests that are still waiting, of either kind. It seeds both the draft and
 * the applied filters, so the form agrees with the first list.
 */
const START: Filters = { status: 'pending', kind: '', q: '', from: '', to: '' };

export function RequestsPage() {
  const [draft, setDraft] = useState<Filters>(START);
  // The filters in force. The Refresh button, the pager and the live updates all work with these,
  // so a half-typed draft never changes the list.
  const [filters, setFilters] = useState<Filters>(START);
  const [offset, setOffset] = useState(0);
  const {
    data: queue,
    problem,
    setProblem,
    reload: load,
  } = useLoaded<Queue>(`requests${query({ ...filters, limit: LIMIT, offset })}`);

  // A new request (or one decided elsewhere) brings the list up to date by itself.
  const latestLoad = useRef(load);
  // Keeps the ref pointing at the load for the current filters and page. The subscription below is
  // made once and would otherwise go on calling the load from the first render.
  useEffect(() => {
    latestLoad.current = load;
  }, [load]);
  // The empty dependency list keeps one subscription open while the page is mounted, instead of
  // reconnecting at each change of filter or page. What follow returns is handed to React as the
  // effect's cleanup.
  useEffect(
    () =>
      follow('events', (name) => {
        if (name === 'requests') void latestLoad.current();
      }),
    [],
  );

  const set = (key: keyof Filters) => (value: string) => setDraft((d) => ({ ...d, [key]: value }));
  const apply = (event: FormEvent) => {
    event.preventDefault();
    // Date inputs give year-month-day text, so comparing strings also compares dates. The check
    // applies only when both ends are filled in, since either may be left open. A refused range
    // leaves the current list and page as they are.
    if (draft.from && draft.to && draft.from > draft.to)
      return setProblem('The first day comes after the last.');
    // Starts again at the first page. Staying at offset 50 under a filter with 10 matches would
    // show an empty page.
    setOffset(0);
    setFilters({ ...draft, q: draft.q.trim() });
  };

  return (
    <section>
      <form className="filters" onSubmit={apply} noValidate aria-label="Filters">
        <Choice label="Status" value={draft.status} options={STATUSES} onChange={set('status')} />
        <Choice label="Kind" value={draft.kind} options={KINDS} onChange={set('kind')} />
        <Field label="Mobile or reference" value={draft.q} onChange={set('q')} />
        <Field label="From" type="date" value={draft.from} onChange={set('from')} />
        <Field label="To" type="date" value={draft.to} onChange={set('to')} />
        <div className="actions">
          <button type="submit">Apply</button>
          <button type="button" className="quiet" onClick={() => void load()}>
            Refresh
          </button>
        </div>
      </form>
      <FormProblem text={problem} />
      {queue && queue.rows.length === 0 && (
        <p className="empty">
          {filters.status === 'pending' ? 'No request is waiting.' : 'No request matches.'}
        </p>
      )}
      {queue && queue.rows.length > 0 && (
        <Table
          label="Requests"
          head={['Request', 'User', 'Amount', 'Details', 'Waiting', 'Decision']}
        >
          {queue.rows.map((r) => (
            <RequestRow key={r.id} request={r} now={queue.now} onDecided={() => void load()} />
          ))}
        </Table>
      )}
      {queue && <Pager offset={offset} limit={LIMIT} total={queue.total} onPage={setOffset} />}
    </section>
  );
}

function RequestRow({
  request: r,
  now,
  onDecided,
}: {
  request: QueuedRequest;
  now: number;
  onDecided: () => void;
}) {
  const [rejecting, setRejecting] = useState(false);
  const [reason, setReason] = useState('');
  // Set once the server has answered a decision with a conflict, and never unset while the row is
  // mounted. It reveals the "Approve anyway" button, which is hidden while a rejection is being
  // written.
  const [confirmReused, setConfirmReused] = useState(false);
  const { busy, problem, run, setProblem } = useBusy();

  // Posts either verdict through run, so busy blocks the row's decision buttons meanwhile. The
  // body tells the cases apart: empty for a plain approval, force for a repeated one, and a reason
  // for a rejection.
  const decide = (verdict: 'approve' | 'reject', body: object) =>
    run(async () => {
      try {
        await call('POST', `requests/${r.id}/${verdict}`, body);
        // Reached only when the server has accepted the decision. It makes the page reload the
        // list; the row doesn't change its own status.
        onDecided();
      } catch (error) {
        // A 409 is treated as one that a person may override, so the forced approval is offered.
        // Other errors don't reveal it.
        if (error instanceof ApiError && error.status === 409) setConfirmReused(true);
        // Thrown on even after a 409, so that run can show the server's explanation beside the
        // extra button. Swallowing it here would offer the override without saying why.
        throw error;
      }
    });

  const reject = () => {
    // A reason of spaces alone counts as missing, and the row says so without sending a request.
    if (!reason.trim()) return setProblem('Give the reason for the rejection.');
    void decide('reject', { reason: reason.trim() });
  };

  // Anything other than 'credit' is presented as a withdrawal. This also selects the details: a
  // deposit shows its reference and earlier uses of it, a withdrawal its payout account and any
  // hold.
  const deposit = r.kind === 'credit';
  return (
    <tr data-testid="request-row" data-request={r.id}>
      <Cell label="Request">
        <strong>#{r.id}</strong> {deposit ? 'Deposit' : 'Withdrawal'}
        <div className="sub">{r.method || '—'}</div>
      </Cell>
      <Cell label="User">
        {r.user.name} <span className="mono">{r.user.mobile}</span>
        <div className="sub">
          balance {rupees(r.user.balance)} · account {age(now - r.user.created_at)}
          {r.user.approved ? '' : ' · not approved'}
          {r.user.blocked ? ' · blocked' : ''}
        </div>
      </Cell>
      <Cell label="Amount">
        <strong>{rupees(r.amount)}</strong>
      </Cell>
      <Cell label="Details">
        {deposit ? (
          <>
            reference <span className="mono">{r.reference || '—'}</span>
            {r.reference_used_on.length > 0 && (
              <div className="flag">
                Used before on request {r.reference_used_on.map((id) => `#${id}`).join(', ')}
              </div>
            )}
          </>
        ) : (
          <>
            {payoutLine(r.details) || '—'}
            {r.held && <div className="flag">Held: {r.held}</div>}
          </>
        )}
      </Cell>
      <Cell label="Waiting">
        {r.decided_at === null
          ? waited(now - r.created_at)
          : `waited ${waited(r.decided_at - r.created_at)}`}
        <div className="sub">{dateTime(r.created_at)}</div>
      </Cell>
      {r.status !== 'pending' ? (
        <Cell label="Decision">
          <strong>{r.status}</strong>
          {r.decided_at !== null && <div className="sub">{dateTime(r.decided_at)}</div>}
          {r.reason && <div>{r.reason}</div>}
        </Cell>
      ) : (
        <Cell label="Decision">
          {!rejecting && (
            <div className="actions">
              <button type="button" disabled={busy} onClick={() => void decide('approve', {})}>
                Approve
              </button>
              <button
                type="button"
                className="danger"
                disabled={busy}
                onClick={() => setRejecting(true)}
              >
                Reject
              </button>
            </div>
          )}
          {confirmReused && !rejecting && (
            <button
              type="button"
              className="danger"
              disabled={busy}
              onClick={() => void decide('approve', { force: true })}
            >
              Approve anyway
            </button>
          )}
          {rejecting && (
            <div className="reject-form">
              <label>
                Reason
                <input
                  value={reason}
                  maxLength={300}
                  onChange={(event) => setReason(event.target.value)}
                  aria-label={`Reason for rejecting request ${r.id}`}
                />
              </label>
              <div className="actions">
                <button type="button" className="danger" disabled={busy} onClick={reject}>
                  Reject request
                </button>
                <button type="button" className="quiet" onClick={() => setRejecting(false)}>
                  Cancel
                </button>
              </div>
            </div>
          )}
          <FormProblem text={problem} />
        </Cell>
      )}
    </tr>
  );
}
