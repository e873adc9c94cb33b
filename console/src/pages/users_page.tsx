/*
 * Lists accounts by search and page, and opens one of them in a panel where an operator can change
 * its approval, block it or end its sessions, and an owner can also adjust its balance. The list
 * follows a path built from the search and offset; the panel fetches its own detail by id. Each
 * action posts first and then fetches the detail again, so the panel shows the server's answer
 * rather than a local guess. Actions that alter a listed column also call back to reload the list
 * behind the panel.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import type { UserSummary } from '../../../server/src/console/users';
import { call, query } from '../api';
import { dateTime, rupees } from '../format';
import { Cell, Field, FormProblem, Pager, Table, useBusy, useLoaded } from '../parts';

interface UserDetail {
  user: UserSummary;
  statement: {
    id: number;
    created_at: number;
    transaction_type: string;
    /**
     * Signed: zero and above get a "+" put before the formatted sum, while a negative amount gets
     * no added sign.
     */
    amount: number;
    balance_after: number;
  }[];
  bids: {
    id: number;
    created_at: number;
    market: string;
    session: string;
    kind: string;
    number: string;
    amount: number;
    status: string;
    /**
     * Shown only when status is 'won'; for other bids the status stands alone.
     */
    win_amount: number;
  }[];
  requests: {
    id: number;
    created_at: number;
    /**
     * 'credit' is shown as a deposit and any other value as a withdrawal.
     */
    kind: string;
    amount: number;
    status: string;
    reason: string;
  }[];
  sessions: number;
}

/**
 * Goes to both the query and the Pager, which must agree: at offset 50 of 60 rows the Pager reads
 * 51–60 and stops there.
 */
const LIMIT = 25;

export function UsersPage({ owner }: { owner: boolean }) {
  const [text, setText] = useState('');
  // The search in force, apart from the text being typed, so that keystrokes send no request.
  const [q, setQ] = useState('');
  const [offset, setOffset] = useState(0);
  // Id of the account in the panel, undefined when closed. It is also the panel's key, so opening
  // another account mounts a fresh panel and no detail, message or half-typed adjustment carries
  // over.
  const [open, setOpen] = useState<number>();
  // A change of q or offset changes the path, which makes useLoaded ask again. The former rows
  // stay on screen until the new reply arrives.
  const {
    data: found,
    problem,
    reload: load,
  } = useLoaded<{ rows: UserSummary[]; total: number }>(
    `users${query({ q, limit: LIMIT, offset })}`,
  );

  const search = (event: FormEvent) => {
    event.preventDefault();
    // A new search starts at the first page, since the old offset could lie past the end of a
    // shorter result. Both updates land in one render, so one request goes out with the new pair.
    setOffset(0);
    setQ(text.trim());
  };

  return (
    <section>
      <form className="toolbar" role="search" onSubmit={search}>
        <input
          aria-label="Search by mobile or name"
          placeholder="Mobile or name"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button type="submit">Search</button>
      </form>
      <FormProblem text={problem} />
      {open !== undefined && (
        <UserPanel
          key={open}
          id={open}
          owner={owner}
          onClose={() => setOpen(undefined)}
          onChanged={() => void load()}
        />
      )}
      {found && found.rows.length === 0 && <p className="empty">No account matches.</p>}
      {found && found.rows.length > 0 && (
        <Table
          label="Accounts"
          head={['Mobile', 'Name', 'Balance', 'Approval', 'State', 'Joined', '']}
        >
          {found.rows.map((u) => (
            <tr key={u.id} data-testid="user-row">
              <Cell label="Mobile">
                <span className="mono">{u.mobile}</span>
              </Cell>
              <Cell label="Name">{u.name}</Cell>
              <Cell label="Balance">{rupees(u.balance)}</Cell>
              <Cell label="Approval">{u.approved ? 'approved' : 'not approved'}</Cell>
              <Cell label="State">{u.blocked ? 'blocked' : 'active'}</Cell>
              <Cell label="Joined">{dateTime(u.created_at)}</Cell>
              <Cell label="">
                <button type="button" className="quiet" onClick={() => setOpen(u.id)}>
                  Open {u.mobile}
                </button>
              </Cell>
            </tr>
          ))}
        </Table>
      )}
      {found && <Pager offset={offset} limit={LIMIT} total={found.total} onPage={setOffset} />}
    </section>
  );
}

function UserPanel({
  id,
  owner,
  onClose,
  onChanged,
}: {
  id: number;
  owner: boolean;
  onClose: () => void;
  onChanged: () => void;
}) {
  const [detail, setDetail] = useState<UserDetail>();
  // Shared by the load and the three actions: while one runs the action buttons are held, and each
  // start clears the last message.
  const { busy, problem, run } = useBusy();

  // Keeps its identity until id changes, because run is itself stable. The effect below depends on
  // that: a new function on each render would fetch, render and fetch again without end.
  const load = useCallback(
    () =>
      run(async () => {
        setDetail(await call<UserDetail>('GET', `users/${id}`));
      }),
    [id, run],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // Takes the wanted state rather than toggling on the server, so the request means the same
  // whatever the server holds by then.
  const setApproval = (approved: boolean) =>
    run(async () => {
      await call('POST', `users/${id}/approval`, { approved });
      // Fetched here rather than through load, which would start a second run inside this one: the
      // inner run would clear busy early and swallow its own error, letting onChanged follow a
      // failed fetch.
      setDetail(await call<UserDetail>('GET', `users/${id}`));
      onChanged();
    });

  const setBlocked = (blocked: boolean) =>
    run(async () => {
      await call('POST', `users/${id}/block`, { blocked });
      setDetail(await call<UserDetail>('GET', `users/${id}`));
      // The State column of the list shows the block, so its rows are read again.
      onChanged();
    });

  // Leaves the list alone, as none of its columns shows sessions. The fresh detail brings the new
  // count, and a count of 0 disables the button.
  const endAll = () =>
    run(async () => {
      await call('POST', `users/${id}/logout`, {});
      setDetail(await call<UserDetail>('GET', `users/${id}`));
    });

  // Undefined until the first detail arrives; the heading then falls back to "Account" and the
  // body is not drawn.
  const u = detail?.user;
  return (
    <div className="card user-panel" role="region" aria-label="Account">
      <div className="toolbar">
        <h2>{u ? `${u.name} · ${u.mobile}` : 'Account'}</h2>
        <button type="button" className="quiet" onClick={onClose}>
          Close
        </button>
      </div>
      <FormProblem text={problem} />
      {u && detail && (
        <>
          <dl className="facts">
            <div className="figure">
              <dt>Balance</dt>
              <dd>{rupees(u.balance)}</dd>
            </div>
            <div className="figure">
              <dt>Approval</dt>
              <dd>{u.approved ? 'approved' : 'not approved'}</dd>
            </div>
            <div className="figure">
              <dt>State</dt>
              <dd>{u.blocked ? 'blocked' : 'active'}</dd>
            </div>
            <div className="figure">
              <dt>Joined</dt>
              <dd>{dateTime(u.created_at)}</dd>
            </div>
            <div className="figure">
              <dt>Sessions</dt>
              <dd>{detail.sessions}</dd>
            </div>
          </dl>
          <div className="actions">
            <button type="button" disabled={busy} onClick={() => void setApproval(!u.approved)}>
              {u.approved ? 'Unapprove (storefront only)' : 'Approve for betting'}
            </button>
            <button
              type="button"
              className={u.blocked ? undefined : 'danger'}
              disabled={busy}
              onClick={() => void setBlocked(!u.blocked)}
            >
              {u.blocked ? 'Unblock' : 'Block (ends sessions, freezes withdrawals)'}
            </button>
            <button
              type="button"
              className="danger"
              disabled={busy || detail.sessions === 0}
              onClick={() => void endAll()}
            >
              End sessions
            </button>
          </div>
          {owner && (
            <Adjustment
              id={id}
              onDone={async () => {
                // Runs inside Adjustment's own run, so a failure here appears as that form's
                // message, not the panel's.
                setDetail(await call<UserDetail>('GET', `users/${id}`));
                onChanged();
              }}
            />
          )}
          <h3>Requests</h3>
          <List
            empty="No requests."
            rows={detail.requests.map((r) => [
              dateTime(r.created_at),
              `#${r.id} ${r.kind === 'credit' ? 'deposit' : 'withdrawal'} ${rupees(r.amount)}`,
              r.reason ? `${r.status}: ${r.reason}` : r.status,
            ])}
          />
          <h3>Statement</h3>
          <List
            empty="No statement rows."
            rows={detail.statement.map((r) => [
              dateTime(r.created_at),
              r.transaction_type,
              `${r.amount >= 0 ? '+' : ''}${rupees(r.amount)} → ${rupees(r.balance_after)}`,
            ])}
          />
          <h3>Bids</h3>
          <List
            empty="No bids."
            rows={detail.bids.map((b) => [
              dateTime(b.created_at),
              `${b.market} ${b.session} ${b.kind} ${b.number} · ${rupees(b.amount)}`,
              b.status === 'won' ? `won ${rupees(b.win_amount)}` : b.status,
            ])}
          />
          <p className="sub">The latest 20 of each.</p>
        </>
      )}
    </div>
  );
}

/**
 * Index keys will do here: the rows are plain text without state of their own, and two rows may
 * read the same.
 */
function List({ rows, empty }: { rows: string[][]; empty: string }) {
  if (rows.length === 0) return <p className="empty">{empty}</p>;
  return (
    <ul className="plain-list">
      {rows.map((cells, i) => (
        <li key={i}>
          {cells.map((c, j) => (
            <span key={j}>{c}</span>
          ))}
        </li>
      ))}
    </ul>
  );
}

/** An owner's correction of the balance, in whole rupees with a reason the player will read. */
function Adjustment({ id, onDone }: { id: number; onDone: () => Promise<void> }) {
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const [fieldProblem, setFieldProblem] = useState('');
  // Separate from the panel's, so an adjustment in progress holds only this form's button.
  const { busy, problem, run } = useBusy();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Allows one to eight digits with an optional minus, so up to 99999999 either way; "+500",
    // "5.5" and an empty field are refused. "000" and "-0" pass the pattern but equal 0, which the
    // second test catches. Number ignores outer spaces, so " -500 " is sent as -500.
    if (!/^-?\d{1,8}$/.test(amount.trim()) || Number(amount) === 0)
      return setFieldProblem('Whole rupees, not 0: 500 adds, -500 takes away.');
    // Counted after trimming, so "ok " has length 2 and is refused.
    if (reason.trim().length < 3) return setFieldProblem('Give the reason the player will read.');
    setFieldProblem('');
    void run(async () => {
      await call('POST', `users/${id}/adjust`, { amount: Number(amount), reason: reason.trim() });
      // Cleared only once the server has accepted, so a refusal keeps the typing, and before
      // onDone, so a failed refresh does not leave an applied amount ready to be sent twice.
      setAmount('');
      setReason('');
      await onDone();
    });
  };

  return (
    <form className="inline-form adjust" onSubmit={submit} noValidate aria-label="Adjust balance">
      <Field label="Adjust by (₹)" value={amount} onChange={setAmount} inputMode="numeric" />
      <Field label="Reason" value={reason} onChange={setReason} problem={fieldProblem} />
      <button type="submit" disabled={busy}>
        Adjust balance
      </button>
      <FormProblem text={problem} />
    </form>
  );
}
