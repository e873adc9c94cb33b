import crypto from 'node:crypto';
import { hashPassword } from '../auth';
import { lockName, transaction, type DB } from '../db';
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
/** Held while a name is checked and taken, so two instances cannot both take it. */
const OPERATOR_NAMES_LOCK = 'operators:names';

/** The operator of that name, letter case aside (as names are unique). */
export async function operatorByName(db: DB, name: string): Promise<OperatorRow | undefined> {
  return db
    .selectFrom('operators')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['name']), '=', eb.fn('lower', [eb.val(name)])))
    .executeTakeFirst();
}

export interface OperatorListed {
  name: string;
  role: Role;
  has_authenticator: boolean;
  must_change_password: boolean;
  created_at: number;
}

/** Every operator by name (a team of people, not a list that grows without bound). */
export async function listOperators(db: DB): Promise<OperatorListed[]> {
  const rows = await db
    .selectFrom('operators')
    .select(['name', 'role', 'totp_secret', 'must_change_password', 'created_at'])
    .orderBy((eb) => eb.fn('lower', ['name']))
    .orderBy('id')
    .limit(500)
    .execute();
  return rows.map((o) => ({
    name: o.name,
    role: o.role,
    has_authenticator: o.totp_secret !== '',
    must_change_password: o.must_change_password === 1,
    created_at: o.created_at,
  }));
}

export async function operatorById(db: DB, id: number): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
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
  db: DB,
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
  const taken = () => new Error(`There is already an operator ${name}`);
  if (await operatorByName(db, name)) throw taken();
  const password = oneTimePassword();
  const hash = await hashPassword(password, scryptLogN);
  const secret = newTotpSecret();
  await transaction(db, async (trx) => {
    // Two adds of one name at once (the console and the command line): the second waits here
    // and then finds the first.
    await lockName(trx, OPERATOR_NAMES_LOCK);
    if (await operatorByName(trx, name)) throw taken();
    await trx
      .insertInto('operators')
      .values({
        name,
        password_hash: hash,
        role,
        totp_secret: secret,
        must_change_password: 1,
        created_at: at,
      })
      .execute();
    if (by) await writeAudit(trx, by, at, 'operator.add', `operator:${name}`, null, { name, role });
  });
  return { name, role, password, secret, link: totpLink(name, secret) };
}

/**
 * A new one-time password and authenticator secret for an operator; every session of theirs
 * ends.
 */
export async function resetOperator(
  db: DB,
  name: string,
  scryptLogN: number,
  /** The owner who resets them from the console, and when (the change is then audited). */
  by?: { who: Actor; at: number },
): Promise<Credentials> {
  const found = await operatorByName(db, name);
  if (!found) throw new Error(`No operator ${name}`);
  const password = oneTimePassword();
  const hash = await hashPassword(password, scryptLogN);
  const secret = newTotpSecret();
  await transaction(db, async (trx) => {
    await trx
      .updateTable('operators')
      .set({
        password_hash: hash,
        totp_secret: secret,
        totp_last_step: 0,
        must_change_password: 1,
      })
      .where('id', '=', found.id)
      .execute();
    await trx.deleteFrom('console_sessions').where('operator_id', '=', found.id).execute();
    // The log says what changed, never the new password or secret.
    if (by)
      await writeAudit(trx, by.who, by.at, 'operator.reset', `operator:${found.name}`, null, {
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
  db: DB,
  scryptLogN: number,
  at: number,
): Promise<string | undefined> {
  const anyOperator = (q: DB) => q.selectFrom('operators').select('id').limit(1).executeTakeFirst();
  if (await anyOperator(db)) return undefined;
  const password = oneTimePassword();
  const hash = await hashPassword(password, scryptLogN);
  // Instances that start together on one database seed one owner.
  const added = await transaction(db, async (trx) => {
    await lockName(trx, OPERATOR_NAMES_LOCK);
    if (await anyOperator(trx)) return false;
    await trx
      .insertInto('operators')
      .values({ name: DEV_OWNER_NAME, password_hash: hash, role: 'owner', created_at: at })
      .execute();
    return true;
  });
  return added ? password : undefined;
}
