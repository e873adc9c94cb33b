/*
 * Lists the markets with their times and days, and lets them be added, edited or closed on chosen
 * weekdays. MarketsPage owns the loaded list and remembers which market is being edited and which
 * is having its days changed; that market's table row is replaced by a form. Each form keeps its
 * own draft, posts it and then calls onDone, which closes the form where there is one to close and
 * reloads the list. Nothing is patched locally, so the table shows what the server returned.
 */
import { useState, type FormEvent } from 'react';
import type { DrawMarket } from '../../../server/src/console/results';
import { call } from '../api';
import {
  Cell,
  Choice,
  Field,
  FormProblem,
  SubmitOrCancel,
  Table,
  useBusy,
  useFieldProblem,
  useLoaded,
  type FormActions,
} from '../parts';

/**
 * The draft of an existing market. Both times are present for a Starline market too, although it
 * has one draw; there they carry the same value.
 */
type Fields = { name: string; open_time: string; close_time: string };

/** The weekdays as the server numbers them: 0 is Monday. */
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/**
 * Being disabled takes precedence, so a disabled market doesn't show its closed weekdays.
 * Otherwise closed_days of [5, 6] reads "no draws on Sat, Sun", and an empty list reads "every
 * day".
 */
const drawDays = (m: DrawMarket) =>
  m.disabled
    ? 'disabled'
    : m.closed_days.length === 0
      ? 'every day'
      : `no draws on ${m.closed_days.map((d) => WEEKDAYS[d]).join(', ')}`;

/** The field a refusal names, or undefined (then the refusal is the form's). */
const fieldsOf = (m: DrawMarket): Fields => ({
  name: m.name,
  open_time: m.sessions[0].time,
  close_time: m.sessions[m.sessions.length - 1].time,
});

export function MarketsPage() {
  const { data, problem, reload: load } = useLoaded<{ markets: DrawMarket[] }>('draws');
  const markets = data?.markets;
  // The slug of the market whose row is the edit form. A single value means that at most one edit
  // form is open at a time, and opening another discards the first one's draft.
  const [editing, setEditing] = useState<string>();
  // The same for the days form, kept apart from editing so that one market can be edited while
  // another has its days changed. A row that has become a form offers no Edit or Days button, so
  // one market can't be in both states.
  const [days, setDays] = useState<string>();
  // Used by the add form and the days form. It closes both kinds of row form before reloading, so
  // adding a market also drops an edit that was in progress.
  const done = () => {
    setEditing(undefined);
    setDays(undefined);
    void load();
  };

  return (
    <section>
      <p className="hint">
        A new market, name, time or day without draws shows in the app and applies to its bids at
        once.
      </p>
      <FormProblem text={problem} />
      <AddMarketForm onDone={done} />
      {markets && (
        <Table label="Markets" head={['Market', 'Kind', 'Times', 'Draws', '']}>
          {markets.map((m) =>
            days === m.slug ? (
              <DaysForm key={m.slug} market={m} onDone={done} onCancel={() => setDays(undefined)} />
            ) : editing === m.slug ? (
              <MarketForm
                key={m.slug}
                market={m}
                onDone={() => {
                  // Closes just the edit form, unlike done, so a days form open on another market
                  // keeps its unsaved ticks through the reload.
                  setEditing(undefined);
                  void load();
                }}
                onCancel={() => setEditing(undefined)}
              />
            ) : (
              <tr key={m.slug} data-testid="market-row" data-market={m.slug}>
                <Cell label="Market">
                  {m.name}
                  <div className="sub mono">{m.slug}</div>
                </Cell>
                <Cell label="Kind">{m.type === 'starline' ? 'Starline' : 'daily'}</Cell>
                <Cell label="Times">
                  {m.sessions
                    .map((s) => `${m.type === 'starline' ? 'draw' : s.session} ${s.time}`)
                    .join(' · ')}
                </Cell>
                <Cell label="Draws">{drawDays(m)}</Cell>
                <Cell label="">
                  <button type="button" className="quiet" onClick={() => setEditing(m.slug)}>
                    Edit {m.name}
                  </button>
                  <button type="button" className="quiet" onClick={() => setDays(m.slug)}>
                    Days of {m.name}
                  </button>
                </Cell>
              </tr>
            ),
          )}
        </Table>
      )}
    </section>
  );
}

function MarketForm({ market, onDone, onCancel }: { market: DrawMarket } & FormActions) {
  // Copied from the market once, when the form mounts: the first session's time becomes the open
  // time and the last one's the close time, so a market with one session gets the same time twice.
  // A later reload of the list doesn't overwrite what is being typed.
  const [fields, setFields] = useState<Fields>(fieldsOf(market));
  const fieldProblem = useFieldProblem();
  const { busy, problem, run } = useBusy();
  const starline = market.type === 'starline';
  // Curried so that each input gets its own change handler. For a Starline market the single
  // visible time writes both fields: changing the draw time to 10:30 also sets close_time to
  // 10:30, which keeps the hidden field from being posted with the old time.
  const set = (key: keyof Fields) => (value: string) =>
    setFields((f) => ({
      ...f,
      [key]: value,
      ...(starline && key === 'open_time' ? { close_time: value } : {}),
    }));
  const at = fieldProblem.at;

  const save = (event: FormEvent) => {
    event.preventDefault();
    // Clears the messages of the last attempt first, so a field that is now accepted doesn't keep
    // its old complaint.
    fieldProblem.clear();
    void run(async () => {
      try {
        // Posts all three fields, changed or not. The slug in the path identifies the market, so a
        // change of name doesn't affect which one is saved.
        await call('POST', `markets/${market.slug}`, fields);
        onDone();
      } catch (error) {
        // An error that take accepts is shown beside the input it concerns. Any other is thrown on
        // to run, whose problem text appears below the form. Either way onDone has not been
        // called, so the form stays open with its draft.
        if (!fieldProblem.take(error)) throw error;
      }
    });
  };

  return (
    <tr data-testid="market-row" data-market={market.slug}>
      <td colSpan={5}>
        <form className="inline-form" onSubmit={save} noValidate aria-label={`Edit ${market.name}`}>
          <Field label="Name" value={fields.name} onChange={set('name')} problem={at('name')} />
          <TimeFields starline={starline} fields={fields} set={set} at={at} />
          <SubmitOrCancel label="Save" disabled={busy} onCancel={onCancel} />
        </form>
        <FormProblem text={problem} />
      </td>
    </tr>
  );
}

/** An owner's new daily market or Starline draw. */
function AddMarketForm({ onDone }: { onDone: () => void }) {
  // The starting draft, and also what the form returns to after a successful add. The type is
  // 'main', which the Kind choice displays as daily.
  const empty = { name: '', type: 'main', open_time: '', close_time: '' };
  const [fields, setFields] = useState(empty);
  const fieldProblem = useFieldProblem();
  const { busy, problem, run } = useBusy();
  const starline = fields.type === 'starline';
  // Unlike the edit form's setter, this one doesn't mirror the open time into close_time; save
  // does that. The kind can still change here, so a close time typed for a daily market survives a
  // switch to Starline and back.
  const set = (key: keyof typeof empty) => (value: string) =>
    setFields((f) => ({ ...f, [key]: value }));
  const at = fieldProblem.at;

  const save = (event: FormEvent) => {
    event.preventDefault();
    fieldProblem.clear();
    void run(async () => {
      try {
        // A Starline market is sent with its one draw time as both times. With 11:00 typed as the
        // draw time and a leftover close time of 12:00, the request carries 11:00 twice.
        const close_time = starline ? fields.open_time : fields.close_time;
        await call('POST', 'markets', { ...fields, close_time });
        // The form stays mounted above the table after an add, so it has to empty itself;
        // otherwise the next submit would post the same market again. A refused request skips this
        // and keeps what was typed.
        setFields(empty);
        onDone();
      } catch (error) {
        if (!fieldProblem.take(error)) throw error;
      }
    });
  };

  return (
    <form className="card inline-form" onSubmit={save} noValidate aria-label="Add a market">
      <Field label="New market" value={fields.name} onChange={set('name')} problem={at('name')} />
      <Choice
        label="Kind"
        value={fields.type}
        options={[
          ['main', 'daily'],
          ['starline', 'Starline'],
        ]}
        onChange={set('type')}
      />
      <TimeFields starline={starline} fields={fields} set={set} at={at} />
      <button type="submit" disabled={busy || !fields.name.trim()}>
        Add market
      </button>
      <FormProblem text={problem} />
    </form>
  );
}

/** Whether a market draws at all, and its weekdays without draws. */
function DaysForm({ market, onDone, onCancel }: { market: DrawMarket } & FormActions) {
  // Both settings start from the market as it was when the form opened, and they stay local until
  // Save, so Cancel needs no undo.
  const [disabled, setDisabled] = useState(market.disabled);
  const [closed, setClosed] = useState<number[]>(market.closed_days);
  const { busy, problem, run } = useBusy();
  // Adds the weekday if it is absent and removes it if present, always into a new array, so the
  // state held in the market object is not altered. From [5], toggling 2 gives [2, 5], and
  // toggling 5 then gives [2]. The default sort compares as text, which is in order for the single
  // digits 0 to 6.
  const toggle = (day: number) =>
    setClosed((c) => (c.includes(day) ? c.filter((d) => d !== day) : [...c, day].sort()));

  const save = (event: FormEvent) => {
    event.preventDefault();
    void run(async () => {
      // Sends both settings together, including one that was not touched. There is no per-field
      // handling here, so a refusal is shown as the form's own problem.
      await call('POST', `markets/${market.slug}/state`, { disabled, closed_days: closed });
      onDone();
    });
  };

  return (
    <tr data-testid="market-row" data-market={market.slug}>
      <td colSpan={5}>
        <form
          className="inline-form"
          onSubmit={save}
          noValidate
          aria-label={`Days of ${market.name}`}
        >
          <fieldset className="days">
            <legend>No draws on</legend>
            {WEEKDAYS.map((name, day) => (
              <label key={name} className="check">
                <input
                  type="checkbox"
                  checked={closed.includes(day)}
                  onChange={() => toggle(day)}
                />
                {name}
              </label>
            ))}
          </fieldset>
          <label className="check">
            <input
              type="checkbox"
              checked={disabled}
              onChange={(event) => setDisabled(event.target.checked)}
            />
            Disabled (no bids, not in the app)
          </label>
          <SubmitOrCancel label="Save" disabled={busy} onCancel={onCancel} />
        </form>
        <FormProblem text={problem} />
      </td>
    </tr>
  );
}

/** A market's draw times: one for a Starline draw, open and close for a daily market. */
function TimeFields(props: {
  /**
   * Decides how many inputs are drawn: one labelled as the draw time, or separate open and close
   * times. The input for a Starline draw is still the open_time field, and the owning form
   * supplies the matching close_time.
   */
  starline: boolean;
  fields: { open_time: string; close_time: string };
  /**
   * Narrower than the setters of the two owning forms, which also accept other keys. That lets
   * both forms pass their own setter although their drafts differ.
   */
  set: (key: 'open_time' | 'close_time') => (value: string) => void;
  at: (field: string) => string | undefined;
}) {
  const { starline, fields, set, at } = props;
  return (
    <>
      <Field
        label={starline ? 'Draw time' : 'Open time'}
        value={fields.open_time}
        onChange={set('open_time')}
        placeholder="HH:mm"
        problem={at('open_time')}
      />
      {!starline && (
        <Field
          label="Close time"
          value={fields.close_time}
          onChange={set('close_time')}
          placeholder="HH:mm"
          problem={at('close_time')}
        />
      )}
    </>
  );
}
