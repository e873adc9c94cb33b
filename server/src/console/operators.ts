import crypto from 'node:crypto';
import { hashPassword } from '../auth';
import { immediate, type Sqlite } from '../db';
import { writeAudit } from './audit';
import { newTotpSecret, totpLink } from './totp';

export type Role = 'operator' | 'owner';
export const ROLES: readonly Role[] = ['operator', 'owner'];

export interface OperatorRow {
  id: number;
  name: string;
  password_hash: string;
  role: Role;
  /** Base32; "" when the operator signs in without a code (development only). */
  totp_secret: string;
  /** The last time step whose code was taken, so a code is never taken twice. */
  totp_last_step: number;
  must_change_password: number;
  created_at: number;
}

/** Who made a change, as the audit log records it. */
export interface Actor {
  id: number;
  name: string;
}

/** What each role may do beyond the work of the day (requests, results, users). */
export function mayOwn(role: Role): boolean {
  return role === 'owner';
}

export const OPERATOR_NAME = /^[a-z][a-z0-9._-]{1,31}$/i;
export const MIN_PASSWORD_LENGTH = 10;
export const DEV_OWNER_NAME = 'admin';

export function operatorByName(db: Sqlite, name: string): OperatorRow | undefined {
  return db.prepare('SELECT * FROM operators WHERE name = ?').get(name) as OperatorRow | undefined;
}

export interface OperatorListed {
  name: string;
  role: Role;
  has_authenticator: boolean;
  must_change_password: boolean;
  created_at: number;
}

/** Every operator by name (a team of people, not a list that grows without bound). */
export function listOperators(db: Sqlite): OperatorListed[] {
  const rows = db
    .prepare(
      'SELECT name, role, totp_secret, must_change_password, created_at FROM operators ORDER BY name LIMIT 500',
    )
    .all() as Pick<
    OperatorRow,
    'name' | 'role' | 'totp_secret' | 'must_change_password' | 'created_at'
  >[];
  return rows.map((o) => ({
    name: o.name,
    role: o.role,
    has_authenticator: o.totp_secret !== '',
    must_change_password: o.must_change_password === 1,
    created_at: o.created_at,
  }));
}

export function operatorById(db: Sqlite, id: number): OperatorRow | undefined {
  return db.prepare('SELECT * FROM operators WHERE id = ?').get(id) as OperatorRow | undefined;
}

/** Sixteen random characters, letters and digits without the easily confused ones. */
export function oneTimePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = crypto.randomBytes(16);
  return [...bytes].map((b) => alphabet[b % alphabet.length]).join('');
}

export interface Credentials {
  name: string;
  role: Role;
  password: string;
  secret: string;
  link: string;
}

/**
 * A new operator with a one-time password (replaced at the first sign-in) and an
 * authenticator secret.
 */
export async function addOperator(
  db: Sqlite,
  name: string,
  role: Role,
  scryptLogN: number,
  at: number,
  /** The owner who adds them from the console (the change is then audited). */
  by?: Actor,
): Promise<Credentials> {
  if (!OPERATOR_NAME.test(name))
    throw new Error(
      'An operator name is 2 to 32 letters, digits, dots, dashes or underscores, starting with a letter',
    );
  if (!ROLES.includes(role)) throw new Error(`A role is operator or owner, not ${role}`);
  if (operatorByName(db, name)) throw new Error(`There is already an operator ${name}`);
  const password = oneTimePassword();
  const hash = await hashPassword(password, scryptLogN);
  const secret = newTotpSecret();
  immediate(db, () => {
    if (operatorByName(db, name)) throw new Error(`There is already an operator ${name}`);
    db.prepare(
      'INSERT INTO operators (name, password_hash, role, totp_secret, must_change_password, created_at) VALUES (?, ?, ?, ?, 1, ?)',
    ).run(name, hash, role, secret, at);
    if (by) writeAudit(db, by, at, 'operator.add', `operator:${name}`, null, { name, role });
  });
  return { name, role, password, secret, link: totpLink(name, secret) };
}

/**
 * A new one-time password and authenticator secret for an operator; every session of theirs
 * ends.
 */
export async function resetOperator(
  db: Sqlite,
  name: string,
  scryptLogN: number,
  /** The owner who resets them from the console, and when (the change is then audited). */
  by?: { who: Actor; at: number },
): Promise<Credentials> {
  const found = operatorByName(db, name);
  if (!found) throw new Error(`No operator ${name}`);
  const password = oneTimePassword();
  const hash = await hashPassword(password, scryptLogN);
  const secret = newTotpSecret();
  immediate(db, () => {
    db.prepare(
      'UPDATE operators SET password_hash = ?, totp_secret = ?, totp_last_step = 0, must_change_password = 1 WHERE id = ?',
    ).run(hash, secret, found.id);
    db.prepare('DELETE FROM console_sessions WHERE operator_id = ?').run(found.id);
    // The log says what changed, never the new password or secret.
    if (by)
      writeAudit(db, by.who, by.at, 'operator.reset', `operator:${found.name}`, null, {
        password: 'new one-time password',
        authenticator: 'new secret',
      });
  });
  return {
    name: found.name,
    role: found.role,
    password,
    secret,
    link: totpLink(found.name, secret),
  };
}

/**
 * Development: the owner `admin` on a database without operators, with a random password (the
 * server prints it once) and no authenticator. Undefined when there are operators already.
 */
export async function seedDevOwner(
  db: Sqlite,
  scryptLogN: number,
  at: number,
): Promise<string | undefined> {
  if (db.prepare('SELECT 1 FROM operators LIMIT 1').get()) return undefined;
  const password = oneTimePassword();
  const hash = await hashPassword(password, scryptLogN);
  const added = immediate(db, () => {
    if (db.prepare('SELECT 1 FROM operators LIMIT 1').get()) return false;
    db.prepare(
      "INSERT INTO operators (name, password_hash, role, created_at) VALUES (?, ?, 'owner', ?)",
    ).run(DEV_OWNER_NAME, hash, at);
    return true;
  });
  return added ? password : undefined;
}
