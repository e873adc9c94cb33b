/*
 * Holds the console's session and decides from it which one screen is drawn: a loading line, the
 * sign-in, a forced password change, or the shell with its navigation. `load` asks the server who
 * is signed in, and the sign-in and password pages call it again when they are done, so the
 * operator shown comes from a server reply. Inside the shell the address's fragment picks the
 * page, limited by the operator's role. A 401 met by a page's own request comes back here through
 * `whenSignedOut`.
 */
import { useCallback, useEffect, useState } from 'react';
import { ApiError, call, whenSignedOut } from './api';
import { setZone } from './format';
import { AuditPage } from './pages/audit_page';
import { ChangePasswordPage } from './pages/change_password_page';
import { ExposurePage } from './pages/exposure_page';
import { MarketsPage } from './pages/markets_page';
import { OperatorsPage } from './pages/operators_page';
import { ReportsPage } from './pages/reports_page';
import { RequestsPage } from './pages/requests_page';
import { ResultsPage } from './pages/results_page';
import { SettingsPage } from './pages/settings_page';
import { SignInPage } from './pages/sign_in_page';
import { UsersPage } from './pages/users_page';

export interface Operator {
  name: string;
  role: 'operator' | 'owner';
  must_change_password: boolean;
  has_authenticator: boolean;
}

interface Page {
  path: string;
  title: string;
  ownerOnly: boolean;
}

/**
 * The order is that of the navigation. The first entry is also the fallback of `pageOf` and the
 * place where the session's warnings show, so it must stay open to both roles. A new entry needs
 * its own line in the shell's `<main>` as well, or its page shows just a title.
 */
export const PAGES: Page[] = [
  { path: 'requests', title: 'Requests', ownerOnly: false },
  { path: 'results', title: 'Results', ownerOnly: false },
  { path: 'exposure', title: 'Exposure', ownerOnly: false },
  { path: 'users', title: 'Users', ownerOnly: false },
  { path: 'reports', title: 'Reports', ownerOnly: false },
  { path: 'audit', title: 'Audit log', ownerOnly: true },
  { path: 'markets', title: 'Markets', ownerOnly: true },
  { path: 'settings', title: 'Settings', ownerOnly: true },
  { path: 'operators', title: 'Operators', ownerOnly: true },
];

/** The page named by the address's fragment (#/results), the first page otherwise. */
function pageOf(hash: string, operator: Operator): Page {
  const wanted = hash.replace(/^#\/?/, '');
  const page = PAGES.find((p) => p.path === wanted);
  // An operator who opens `#/audit` gets Requests, while an owner gets the audit log. The address
  // itself is left as typed.
  return page && (!page.ownerOnly || operator.role === 'owner') ? page : PAGES[0];
}

/**
 * `operator` and `warnings` exist only in the `in` state, so the compiler makes the code below
 * rule out the other two before reading them.
 */
type Session =
  { state: 'loading' } | { state: 'out' } | { state: 'in'; operator: Operator; warnings: string[] };

export function ConsoleApp() {
  const [session, setSession] = useState<Session>({ state: 'loading' });
  const [hash, setHash] = useState(window.location.hash);
  const [problem, setProblem] = useState('');

  const load = useCallback(async () => {
    try {
      const reply = await call<{ operator: Operator; market_tz: string; warnings: string[] }>(
        'GET',
        'session',
      );
      // The zone is a plain variable of `format`, not React state, and changing it draws nothing.
      // It has to be set before the session, whose change draws the pages that print times.
      setZone(reply.market_tz);
      setSession({ state: 'in', operator: reply.operator, warnings: reply.warnings });
    } catch (error) {
      // `call` does not report a 401 on `session` to the signed-out handler, so it is handled
      // here. Other failures, such as status 0 for an unreachable server, leave the session state
      // as it was.
      if (error instanceof ApiError && error.status === 401) setSession({ state: 'out' });
      else setProblem(error instanceof Error ? error.message : String(error));
    }
  }, []);

  useEffect(() => {
    whenSignedOut(() => setSession({ state: 'out' }));
    const onHash = () => setHash(window.location.hash);
    window.addEventListener('hashchange', onHash);
    void load();
    return () => window.removeEventListener('hashchange', onHash);
  }, [load]);

  if (session.state === 'loading')
    return (
      <main className="centered">
        <p role={problem ? 'alert' : 'status'}>{problem || 'Loading…'}</p>
      </main>
    );
  if (session.state === 'out') return <SignInPage onSignedIn={() => void load()} />;
  const { operator } = session;
  // Tested before `pageOf`, so no fragment leads past the password change.
  if (operator.must_change_password)
    return <ChangePasswordPage operator={operator} onChanged={() => void load()} />;
  const page = pageOf(hash, operator);

  const signOut = async () => {
    // A failed request is swallowed, so the sign-in page follows either way.
    await call('POST', 'sign-out', {}).catch(() => undefined);
    setSession({ state: 'out' });
  };

  return (
    <div className="shell">
      <header className="top-bar">
        <span className="brand">Tavro Matka Console</span>
        <nav aria-label="Pages">
          {PAGES.filter((p) => !p.ownerOnly || operator.role === 'owner').map((p) => (
            <a
              key={p.path}
              href={`#/${p.path}`}
              aria-current={p.path === page.path ? 'page' : undefined}
            >
              {p.title}
            </a>
          ))}
        </nav>
        <span className="who">
          {operator.name} <span className="role">{operator.role}</span>
        </span>
        <button type="button" className="quiet" onClick={() => void signOut()}>
          Sign out
        </button>
      </header>
      <main className="page" aria-labelledby="page-title">
        <h1 id="page-title">{page.title}</h1>
        {page.path === PAGES[0].path &&
          session.warnings.map((w) => (
            <p key={w} className="warning" role="alert">
              {w}
            </p>
          ))}
        {page.path === 'requests' && <RequestsPage />}
        {page.path === 'results' && <ResultsPage />}
        {page.path === 'exposure' && <ExposurePage />}
        {page.path === 'users' && <UsersPage owner={operator.role === 'owner'} />}
        {page.path === 'reports' && <ReportsPage />}
        {page.path === 'audit' && <AuditPage />}
        {page.path === 'markets' && <MarketsPage />}
        {page.path === 'settings' && <SettingsPage />}
        {page.path === 'operators' && <OperatorsPage />}
      </main>
    </div>
  );
}
