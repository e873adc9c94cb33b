import { useState, type FormEvent } from 'react';
import type { DrawMarket } from '../../../server/src/console/results';
import { ApiError, call } from '../api';
import { Cell, Field, FormProblem, Table, useBusy, useLoaded, type FormActions } from '../parts';

type Fields = { name: string; open_time: string; close_time: string };

const fieldsOf = (m: DrawMarket): Fields => ({
  name: m.name,
  open_time: m.sessions[0].time,
  close_time: m.sessions[m.sessions.length - 1].time,
});

export function MarketsPage() {
  const { data, problem, reload: load } = useLoaded<{ markets: DrawMarket[] }>('draws');
  const markets = data?.markets;
  const [editing, setEditing] = useState<string>();

  return (
    <section>
      <p className="hint">A new name or time shows in the app and applies to its bids at once.</p>
      <FormProblem text={problem} />
      {markets && (
        <Table label="Markets" head={['Market', 'Kind', 'Times', '']}>
          {markets.map((m) =>
            editing === m.slug ? (
              <MarketForm
                key={m.slug}
                market={m}
                onDone={() => {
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
                <Cell label="">
                  <button type="button" className="quiet" onClick={() => setEditing(m.slug)}>
                    Edit {m.name}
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
  const [fields, setFields] = useState<Fields>(fieldsOf(market));
  const [fieldProblem, setFieldProblem] = useState<{ field: string; message: string }>();
  const { busy, problem, run } = useBusy();
  const starline = market.type === 'starline';
  const set = (key: keyof Fields) => (value: string) =>
    setFields((f) => ({
      ...f,
      [key]: value,
      ...(starline && key === 'open_time' ? { close_time: value } : {}),
    }));
  const at = (field: keyof Fields) =>
    fieldProblem?.field === field ? fieldProblem.message : undefined;

  const save = (event: FormEvent) => {
    event.preventDefault();
    setFieldProblem(undefined);
    void run(async () => {
      try {
        await call('POST', `markets/${market.slug}`, fields);
        onDone();
      } catch (error) {
        const field = error instanceof ApiError ? error.field : undefined;
        if (field) setFieldProblem({ field, message: error instanceof Error ? error.message : '' });
        else throw error;
      }
    });
  };

  return (
    <tr data-testid="market-row" data-market={market.slug}>
      <td colSpan={4}>
        <form className="inline-form" onSubmit={save} noValidate aria-label={`Edit ${market.name}`}>
          <Field label="Name" value={fields.name} onChange={set('name')} problem={at('name')} />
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
          <button type="submit" disabled={busy}>
            Save
          </button>
          <button type="button" className="quiet" onClick={onCancel}>
            Cancel
          </button>
        </form>
        <FormProblem text={problem} />
      </td>
    </tr>
  );
}
