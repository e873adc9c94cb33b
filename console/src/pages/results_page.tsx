/*
 * Lists today's draws and lets their results be declared, corrected or voided. Choosing an action
 * in a list stores the market, session and mode in ResultsPage, which opens the matching form
 * above the lists. Both forms work in two steps: a preview request shows the effect in money and
 * bids, and the button that carries it out appears only with that preview. When it succeeds, the
 * form closes and the draws are loaded again.
 */
import { useState, type FormEvent } from 'react';
import type { DrawMarket, DrawSession } from '../../../server/src/console/results';
import { isCanonical } from '../../../server/src/panas';
import { call } from '../api';
import { rupees } from '../format';
import { Field, FormProblem, SubmitOrCancel, useBusy, useLoaded, type FormActions } from '../parts';

/**
 * Serves two kinds of preview. A first declaration is shown with settled, winners and house_net; a
 * correction with was, resettled, reversed and house_net_change. The presence of was decides which
 * set DeclareForm displays, so it must be left undefined for a first declaration.
 */
interface Figures {
  pana: string;
  digit: number;
  settled?: number;
  winners?: number;
  paid: number;
  staked?: number;
  house_net?: number;
  was?: string;
  resettled?: number;
  reversed?: number;
  house_net_change?: number;
}

/**
 * What the lists hand to the page. Without voiding the form is the declare form, which itself
 * tells a first result from a correction by looking at the session.
 */
interface Chosen {
  market: DrawMarket;
  session: DrawSession;
  /** Void the draw rather than declare or correct it. */
  voiding?: boolean;
}

/**
 * A Starline market has one draw, so its session is left out and the trailing space trimmed. A
 * daily market named "X" gives "X open" or "X close".
 */
const drawName = (market: DrawMarket, session: DrawSession) =>
  `${market.name} ${market.type === 'starline' ? '' : session.session}`.trim();

export function ResultsPage() {
  const {
    data: draws,
    problem,
    reload: load,
  } = useLoaded<{ day: string; markets: DrawMarket[] }>('draws');
  // At most one form is open. The forms are keyed by market and session, so choosing another draw
  // mounts a fresh form and doesn't carry a typed pana or a preview over to it.
  const [chosen, setChosen] = useState<Chosen>();

  // The two kinds are listed under separate headings. Until the draws have loaded both lists are
  // empty, and the lists themselves aren't rendered.
  const daily = draws?.markets.filter((m) => m.type === 'main') ?? [];
  const starline = draws?.markets.filter((m) => m.type === 'starline') ?? [];
  return (
    <section>
      <div className="toolbar">
        <span>{draws ? `Draws of ${draws.day}` : ''}</span>
        <button type="button" className="quiet" onClick={() => void load()}>
          Refresh
        </button>
      </div>
      <FormProblem text={problem} />
      {chosen?.voiding && (
        <VoidForm
          key={`void-${chosen.market.slug}-${chosen.session.session}`}
          chosen={chosen}
          onDone={() => {
            // Closes the form before reloading, because chosen holds the session as it was before
            // the change and would go on describing the old state.
            setChosen(undefined);
            void load();
          }}
          onCancel={() => setChosen(undefined)}
        />
      )}
      {chosen && !chosen.voiding && (
        <DeclareForm
          key={`${chosen.market.slug}-${chosen.session.session}`}
          chosen={chosen}
          onDone={() => {
            setChosen(undefined);
            void load();
          }}
          onCancel={() => setChosen(undefined)}
        />
      )}
      {draws && (
        <>
          <DrawList title="Markets" markets={daily} onChoose={setChosen} />
          <DrawList title="Starline" markets={starline} onChoose={setChosen} />
        </>
      )}
    </section>
  );
}

/**
 * Shows each session's state by the first match: a result, then void, then drawn and so to be
 * declared, then not yet drawn. The buttons follow from the same flags. Void is offered while
 * there is neither a result nor a void, even before the draw time. Declare needs a drawn session
 * that isn't void, and turns into Correct once a result exists. Each market must have at least one
 * session, since the count of waiting bids is read from the first.
 */
function DrawList({
  title,
  markets,
  onChoose,
}: {
  title: string;
  markets: DrawMarket[];
  onChoose: (chosen: Chosen) => void;
}) {
  return (
    <>
      <h2>{title}</h2>
      <ul className="draws">
        {markets.map((m) => (
          <li key={m.slug} className="draw-card" data-testid="draw-card" data-market={m.slug}>
            <div className="draw-name">
              <strong>{m.name}</strong>
              <span className="sub">{m.sessions[0].pending_bids} bids waiting</span>
            </div>
            {m.sessions.map((s) => (
              <div key={s.session} className="draw-session">
                <span className="session-name">
                  {m.type === 'starline' ? 'Draw' : s.session === 'open' ? 'Open' : 'Close'}{' '}
                  {s.time}
                </span>
                <span className="mono result">
                  {s.result
                    ? `${s.result.pana}-${s.result.digit}`
                    : s.void
                      ? 'void'
                      : s.drawn
                        ? 'to declare'
                        : 'not yet drawn'}
                </span>
                {!s.result && !s.void && (
                  <button
                    type="button"
                    className="quiet"
                    onClick={() => onChoose({ market: m, session: s, voiding: true })}
                    aria-label={`Void ${drawName(m, s)}`}
                  >
                    Void
                  </button>
                )}
                {s.drawn && !s.void && (
                  <button
                    type="button"
                    className={s.result ? 'quiet' : ''}
                    onClick={() => onChoose({ market: m, session: s })}
                    aria-label={`${s.result ? 'Correct' : 'Declare'} ${m.name} ${m.type === 'starline' ? '' : s.session}`.trim()}
                  >
                    {s.result ? 'Correct' : 'Declare'}
                  </button>
                )}
              </div>
            ))}
          </li>
        ))}
      </ul>
    </>
  );
}

function DeclareForm({ chosen, onDone, onCancel }: { chosen: Chosen } & FormActions) {
  const { market, session } = chosen;
  // An existing result turns the whole form into a correction: the wording, the check against the
  // current pana and the flag sent to the server all follow from this.
  const correct = session.result !== null;
  const [pana, setPana] = useState('');
  const [fieldProblem, setFieldProblem] = useState('');
  const [preview, setPreview] = useState<Figures>();
  const { busy, problem, run } = useBusy();
  // The same object goes to the preview and to the declaration, so what is applied has the shape
  // of what was previewed. It is rebuilt on each render from the pana currently in the field.
  const change = { slug: market.slug, session: session.session, pana, correct };
  // A string that hides the module's drawName function inside this component.
  const drawName = `${market.name}${market.type === 'starline' ? '' : ` ${session.session}`}`;

  const ask = (event: FormEvent) => {
    event.preventDefault();
    // Checked here before anything is sent, with the same function the server's code exports.
    // Three digits are not enough: 128 passes, but 821 is not in pana order and is refused beside
    // the field.
    if (!isCanonical(pana))
      return setFieldProblem('Enter a valid pana: three digits in pana order (e.g. 128, 550).');
    // Correcting a result to the pana it already has would change nothing, so it stops before the
    // preview.
    if (correct && pana === session.result?.pana)
      return setFieldProblem(`The result is already ${pana}.`);
    setFieldProblem('');
    void run(async () => {
      // Only the preview is filled here. A failed request leaves it as it was and shows the
      // problem under the form.
      setPreview((await call<{ figures: Figures }>('POST', 'draws/preview', change)).figures);
    });
  };

  // Declares the pana in the field. If the server refuses, onDone is not reached, so the form and
  // its preview stay open with the reason shown.
  const apply = () =>
    run(async () => {
      await call('POST', 'draws/declare', change);
      onDone();
    });

  return (
    <div
      className="card declare"
      role="region"
      aria-label={`${correct ? 'Correct' : 'Declare'} ${drawName}`}
    >
      <h2>
        {correct ? 'Correct' : 'Declare'} {drawName}
        {correct && ` (now ${session.result!.pana}-${session.result!.digit})`}
      </h2>
      <form onSubmit={ask} noValidate className="inline-form">
        <Field
          label="Pana"
          value={pana}
          inputMode="numeric"
          problem={fieldProblem}
          onChange={(text) => {
            // Drops everything but digits and keeps the first three, so pasting "1-2-89" leaves
            // "128". The Preview button stays disabled until there are exactly three.
            setPana(text.replace(/\D/g, '').slice(0, 3));
            // Any edit withdraws the preview, and the declare button with it. Otherwise the
            // figures of one pana could be confirmed while another is sent.
            setPreview(undefined);
          }}
        />
        <SubmitOrCancel label="Preview" disabled={busy || pana.length !== 3} onCancel={onCancel} />
      </form>
      <FormProblem text={problem} />
      {preview && (
        <div className="preview" aria-label="Preview">
          <dl>
            {preview.was !== undefined ? (
              <>
                <Figure
                  label="Result"
                  value={`${preview.was} → ${preview.pana}-${preview.digit}`}
                />
                <Figure label="Bids settled again" value={String(preview.resettled)} />
                <Figure label="Winnings taken back" value={rupees(preview.reversed ?? 0)} />
                <Figure label="Winnings newly paid" value={rupees(preview.paid)} />
                <Figure label="Change to house net" value={rupees(preview.house_net_change ?? 0)} />
              </>
            ) : (
              <>
                <Figure label="Result" value={`${preview.pana}-${preview.digit}`} />
                <Figure label="Bids settled" value={String(preview.settled)} />
                <Figure label="Winners" value={String(preview.winners)} />
                <Figure label="Total paid" value={rupees(preview.paid)} />
                <Figure label="House net" value={rupees(preview.house_net ?? 0)} />
              </>
            )}
          </dl>
          <button type="button" disabled={busy} onClick={() => void apply()}>
            {correct ? 'Apply correction' : 'Declare result'}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * One labelled line of a preview, used by both forms. The value arrives as finished text, so
 * counts and amounts are formatted by the caller.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="figure">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * What voiding would do, as the preview reports it. The sessions can be more than the one chosen:
 * voiding the open draw of a daily market takes its close draw too, and the form lists them all.
 */
interface Voided {
  sessions: string[];
  refunded_bids: number;
  refunded: number;
}

/** Voiding a draw: what it refunds first, then the void itself. */
function VoidForm({ chosen, onDone, onCancel }: { chosen: Chosen } & FormActions) {
  const [preview, setPreview] = useState<Voided>();
  const { busy, problem, run } = useBusy();
  // Built from the chosen draw alone, with nothing to type in, so the preview and the void address
  // the same draw and an edit can't make the preview stale.
  const body = { slug: chosen.market.slug, session: chosen.session.session };
  const name = drawName(chosen.market, chosen.session);

  // Fetches the refunds without voiding anything. The "Void draw" button is rendered inside this
  // preview, so the void can't be requested before its effect has been shown once.
  const look = () =>
    run(async () => {
      setPreview((await call<{ voided: Voided }>('POST', 'draws/void-preview', body)).voided);
    });
  // Carries out the void, then lets the page close the form and reload. If the request fails the
  // form stays open with the problem shown, and the button can be pressed again.
  const apply = () =>
    run(async () => {
      await call('POST', 'draws/void', body);
      onDone();
    });

  return (
    <div className="card declare" role="form" aria-label={`Void ${name}`}>
      <h2>Void {name}</h2>
      <p className="sub">
        Every bid still waiting on this draw is refunded, once, and it takes no result.
        {chosen.market.type === 'main' && chosen.session.session === 'open'
          ? ' The close draw is voided with it.'
          : ''}
      </p>
      <div className="actions">
        <button type="button" disabled={busy} onClick={() => void look()}>
          Show refunds
        </button>
        <button type="button" className="quiet" onClick={onCancel}>
          Cancel
        </button>
      </div>
      <FormProblem text={problem} />
      {preview && (
        <div className="preview" aria-label="Void preview">
          <dl className="facts">
            <Figure label="Bids refunded" value={String(preview.refunded_bids)} />
            <Figure label="Refunded" value={rupees(preview.refunded)} />
            <Figure label="Draws voided" value={preview.sessions.join(', ')} />
          </dl>
          <button type="button" className="danger" disabled={busy} onClick={() => void apply()}>
            Void draw
          </button>
        </div>
      )}
    </div>
  );
}
