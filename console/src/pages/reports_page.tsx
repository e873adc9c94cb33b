/*
 * Shows the house's figures over a range of days as a chart, a table per day and a table per
 * market and game, and offers them as a CSV download. The dates being typed are a draft;
 * submitting copies them into range, and a change of range is what triggers a load. The reply
 * states the days it covers, and those flow back into the date inputs. The download takes its days
 * from the loaded report, so it matches what is on screen rather than the draft.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import type { DayFigures, MarketFigures } from '../../../server/src/console/reports';
import { call, query } from '../api';
import { rupees } from '../format';
import { Cell, Field, FormProblem, Table } from '../parts';

/**
 * The from and to are the days the server actually reported on. They matter on the first load,
 * when the page asks without naming any dates.
 */
interface Report {
  from: string;
  to: string;
  days: DayFigures[];
  markets: MarketFigures[];
}

/** The house's net per day as bars above (kept) and below (paid out) a middle line. */
function NetChart({ days }: { days: DayFigures[] }) {
  const width = 600;
  const height = 160;
  // The zero line. Days on which the house kept money grow up from here and the others grow down,
  // so each side has 80 of the 160 units.
  const middle = height / 2;
  // The largest net of either sign sets the scale, so bars above and below the line can be
  // compared. The floor of 1 avoids dividing by zero when there are no days or each net is zero.
  const most = Math.max(1, ...days.map((d) => Math.abs(d.house_net)));
  // Each day gets an equal slot: 30 days give slots of 20 units, with a bar 14 wide starting 3 in.
  // The lower bound of 1 keeps an empty list from dividing by zero.
  const step = width / Math.max(1, days.length);
  return (
    <svg
      className="chart"
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label={`House net per day from ${days[0]?.day ?? ''} to ${days[days.length - 1]?.day ?? ''}`}
    >
      <line x1="0" x2={width} y1={middle} y2={middle} className="axis" />
      {days.map((d, i) => {
        // Scales to 76 units at most, leaving 4 free at the top and bottom edges. With nets of
        // -200 and 100, most is 200 and the bars are 76 and 38 high. The height is always
        // positive, as a rect requires; the sign chooses y and the class instead.
        const h = (Math.abs(d.house_net) / most) * (middle - 4);
        return (
          <rect
            key={d.day}
            x={i * step + step * 0.15}
            width={step * 0.7}
            y={d.house_net >= 0 ? middle - h : middle}
            height={h}
            className={d.house_net >= 0 ? 'bar-up' : 'bar-down'}
          >
            <title>{`${d.day}: ${rupees(d.house_net)}`}</title>
          </rect>
        );
      })}
    </svg>
  );
}

export function ReportsPage() {
  const [report, setReport] = useState<Report>();
  // The range in force. It starts without dates, which leaves the choice of days to the server.
  const [range, setRange] = useState<{ from?: string; to?: string }>({});
  const [draft, setDraft] = useState({ from: '', to: '' });
  const [problem, setProblem] = useState('');

  // Depends on range and not on draft, so typing a date sends nothing. On failure only the problem
  // text changes: the last good report and the typed dates stay.
  const load = useCallback(async () => {
    try {
      const reply = await call<Report>('GET', `reports${query(range)}`);
      setReport(reply);
      // Fills the inputs with the days the reply covers, so that the first load shows its dates
      // and Show can be pressed without entering them.
      setDraft({ from: reply.from, to: reply.to });
      setProblem('');
    } catch (error) {
      setProblem(error instanceof Error ? error.message : String(error));
    }
  }, [range]);

  useEffect(() => {
    void load();
  }, [load]);

  const apply = (event: FormEvent) => {
    event.preventDefault();
    // The copy is a new object even when the dates are the same, so load is rebuilt and its effect
    // runs. That makes Show work as a refresh too.
    setRange({ ...draft });
  };

  const download = async () => {
    if (!report) return;
    // Uses the report's own days, so dates typed but not yet applied don't affect the file. The
    // answer is read as a blob below, not as parsed JSON.
    const reply = await fetch(
      `/console/api/reports.csv${query({ from: report.from, to: report.to })}`,
      { credentials: 'same-origin', headers: { 'X-Console': '1' } },
    );
    if (!reply.ok) {
      // An error body may not be JSON. The catch turns that into an empty object, so the message
      // falls back to the status, for example "The server answered 502."
      const body = (await reply.json().catch(() => ({}))) as { message?: string };
      return setProblem(body.message ?? `The server answered ${reply.status}.`);
    }
    // Wraps the bytes in a temporary object URL, because a link needs an address to download from.
    // Clicking a link that was never added to the page saves the file under the name set in
    // download.
    const url = URL.createObjectURL(await reply.blob());
    const link = document.createElement('a');
    link.href = url;
    link.download = `report-${report.from}-${report.to}.csv`;
    link.click();
    // An object URL keeps its blob in memory until it is revoked or the page goes away, so
    // repeated downloads would otherwise pile up.
    URL.revokeObjectURL(url);
  };

  // The table lists the days in the opposite order to the chart. The array is copied first because
  // reverse works in place and would also turn round report.days, which is state and which
  // NetChart draws.
  const days = report ? [...report.days].reverse() : [];
  return (
    <section>
      <form className="filters" onSubmit={apply} noValidate aria-label="Days">
        <Field
          label="From"
          type="date"
          value={draft.from}
          onChange={(from) => setDraft((d) => ({ ...d, from }))}
        />
        <Field
          label="To"
          type="date"
          value={draft.to}
          onChange={(to) => setDraft((d) => ({ ...d, to }))}
        />
        <div className="actions span-2">
          <button type="submit">Show</button>
          <button
            type="button"
            className="quiet"
            disabled={!report}
            onClick={() => void download()}
          >
            Download CSV
          </button>
        </div>
      </form>
      <FormProblem text={problem} />
      {report && (
        <>
          <h2>House net per day</h2>
          <NetChart days={report.days} />
          <Table
            label="Days"
            head={[
              'Day',
              'Bids',
              'Staked',
              'Paid',
              'House net',
              'Deposits',
              'Withdrawals',
              'New users',
            ]}
          >
            {days.map((d) => (
              <tr key={d.day} data-testid="report-day">
                <Cell label="Day">{d.day}</Cell>
                <Cell label="Bids">{d.bids}</Cell>
                <Cell label="Staked">{rupees(d.staked)}</Cell>
                <Cell label="Paid">{rupees(d.paid)}</Cell>
                <Cell label="House net">{rupees(d.house_net)}</Cell>
                <Cell label="Deposits">
                  {d.deposits} · {rupees(d.deposits_amount)}
                </Cell>
                <Cell label="Withdrawals">
                  {d.withdrawals} · {rupees(d.withdrawals_amount)}
                </Cell>
                <Cell label="New users">{d.new_users}</Cell>
              </tr>
            ))}
          </Table>
          <h2>By market and game</h2>
          {report.markets.length === 0 ? (
            <p className="empty">No bids on these days.</p>
          ) : (
            <Table
              label="Markets"
              head={['Day', 'Market', 'Game', 'Bids', 'Staked', 'Paid', 'House net']}
            >
              {report.markets.map((m) => (
                <tr key={`${m.day}-${m.market}-${m.game}`}>
                  <Cell label="Day">{m.day}</Cell>
                  <Cell label="Market">{m.market}</Cell>
                  <Cell label="Game">{m.game}</Cell>
                  <Cell label="Bids">{m.bids}</Cell>
                  <Cell label="Staked">{rupees(m.staked)}</Cell>
                  <Cell label="Paid">{rupees(m.paid)}</Cell>
                  <Cell label="House net">{rupees(m.house_net)}</Cell>
                </tr>
              ))}
            </Table>
          )}
        </>
      )}
    </section>
  );
}
