/*
 * Shows what the house would pay for each possible outcome of a draw that has no result yet. On
 * mount it fetches today's draws, flattens them into one select list and picks the earliest. The
 * chosen key and the list together drive a second request for that draw's exposure, which fills
 * the summary sentence and the outcome table. Both requests report failures through the same
 * problem text.
 */
import { useCallback, useEffect, useState } from 'react';
import { call, query } from '../api';
import { rupees } from '../format';
import { Cell, FormProblem, Table } from '../parts';

/**
 * The open bids on one draw, in two groups: the decided ones are settled by this draw alone, while
 * the waiting ones also need the market's other draw. The page mentions the second group only when
 * waiting_bids is above zero. Outcomes are drawn in the order the reply gives them, with no
 * sorting here.
 */
interface Exposure {
  decided_bids: number;
  staked: number;
  waiting_bids: number;
  waiting_staked: number;
  outcomes: {
    pana: string;
    digit: number;
    payout: number;
    winning_bids: number;
    house_net: number;
  }[];
}

/**
 * One entry of the select. The key joins slug and session with a colon because a daily market can
 * contribute two entries with the same slug.
 */
interface DrawChoice {
  key: string;
  label: string;
  slug: string;
  session: 'open' | 'close';
}

interface DrawsReply {
  markets: {
    slug: string;
    name: string;
    type: 'main' | 'starline';
    sessions: { session: 'open' | 'close'; time: string; result: unknown }[];
  }[];
}

export function ExposurePage() {
  const [choices, setChoices] = useState<DrawChoice[]>([]);
  const [chosen, setChosen] = useState('');
  const [exposure, setExposure] = useState<Exposure>();
  const [problem, setProblem] = useState('');

  useEffect(() => {
    call<DrawsReply>('GET', 'draws')
      .then((reply) => {
        // Draws still to be declared today, in the order of their times.
        const open = reply.markets.flatMap((m) =>
          m.sessions
            .filter((s) => !s.result)
            .map((s) => ({
              key: `${m.slug}:${s.session}`,
              label: `${m.name}${m.type === 'starline' ? '' : ` ${s.session}`} (${s.time})`,
              slug: m.slug,
              session: s.session,
              time: s.time,
            })),
        );
        // The times are compared as text, which matches clock order for zero-padded times: "09:30"
        // sorts before "21:00". Sorting in place is harmless because flatMap has just built this
        // array.
        open.sort((a, b) => a.time.localeCompare(b.time));
        setChoices(open);
        // Keeps a draw that was already picked; otherwise takes the earliest one. With nothing
        // left to declare the key stays empty, and load then returns without a request.
        setChosen((c) => c || open[0]?.key || '');
      })
      .catch((error: unknown) =>
        setProblem(error instanceof Error ? error.message : String(error)),
      );
  }, []);

  // Rebuilt whenever choices changes, because it looks the key up in that list. The effect below
  // depends on it, so the arrival of the list is what sets off the first exposure request.
  const load = useCallback(
    async (key: string) => {
      const choice = choices.find((c) => c.key === key);
      if (!choice) return;
      try {
        setExposure(
          await call<Exposure>(
            'GET',
            `exposure${query({ slug: choice.slug, session: choice.session, limit: 50 })}`,
          ),
        );
        setProblem('');
      } catch (error) {
        // Drops the previous figures on failure, so that they don't stay on screen under the name
        // of a draw they don't belong to.
        setExposure(undefined);
        setProblem(error instanceof Error ? error.message : String(error));
      }
    },
    [choices],
  );

  // Runs on a new selection and on a new list. The Refresh button calls the same load with the
  // unchanged key, which this effect would not notice.
  useEffect(() => {
    void load(chosen);
  }, [chosen, load]);

  return (
    <section>
      <div className="toolbar">
        <label>
          Draw{' '}
          <select value={chosen} onChange={(event) => setChosen(event.target.value)}>
            {choices.map((c) => (
              <option key={c.key} value={c.key}>
                {c.label}
              </option>
            ))}
          </select>
        </label>
        <button type="button" className="quiet" onClick={() => void load(chosen)}>
          Refresh
        </button>
      </div>
      <FormProblem text={problem} />
      {choices.length === 0 && !problem && (
        <p className="empty">Every draw of today is declared.</p>
      )}
      {exposure && (
        <>
          <p>
            {exposure.decided_bids} open bids ({rupees(exposure.staked)}) are decided by this draw
            {exposure.waiting_bids > 0 &&
              `; ${exposure.waiting_bids} more (${rupees(exposure.waiting_staked)}) also wait for the other draw`}
            .
          </p>
          <Table
            label="Payout by outcome"
            head={['Outcome', 'House pays', 'Winning bids', 'House net']}
          >
            {exposure.outcomes.map((o) => (
              <tr key={o.pana} data-testid="exposure-row">
                <Cell label="Outcome">
                  <span className="mono">
                    {o.pana}-{o.digit}
                  </span>
                </Cell>
                <Cell label="House pays">{rupees(o.payout)}</Cell>
                <Cell label="Winning bids">{o.winning_bids}</Cell>
                <Cell label="House net">{rupees(o.house_net)}</Cell>
              </tr>
            ))}
          </Table>
          <p className="sub">The 50 outcomes that would cost the most, largest first.</p>
        </>
      )}
    </section>
  );
}
