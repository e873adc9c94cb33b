import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { HashQueue, SharedBackoff, SharedRateLimiter } from './auth';
import type { Clock } from './clock';
import type { DB, Dialect } from './db';

export interface Context {
  /** The database (SQLite or PostgreSQL) through the query layer. */
  db: DB;
  dialect: Dialect;
  clock: Clock;
  scryptLogN: number;
  approveNewAccounts: boolean;
  development: boolean;
  /** Every password hash and check waits its turn here, in the client's fair share. */
  hashes: HashQueue;
  /**
   * A hash of no one's password at the server's cost: a login for an unknown number is checked
   * against it, so it takes as long as a wrong password.
   */
  dummyHash: string;
  /** A session ends after this long without use. */
  sessionIdleMs: number;
  /** A session ends this long after its login, however often it is used. */
  sessionMaxMs: number;
  /** The key of the stored codes' HMAC: the OTP_KEY setting, or one drawn at start. */
  otpKey: Buffer;
  /** Delivers a one-time code; absent when no way to send one is configured. */
  deliverCode?: (mobile: string, code: string) => Promise<void>;
  /** The address the service is reached at, without a trailing slash. */
  publicUrl: string;
  /** Counted in the database, so every instance counts together. */
  limits: {
    /** Failed logins per number and client address. */
    login: SharedBackoff;
    /** Failed logins (wrong passwords and unknown numbers) per client address. */
    loginByAddress: SharedBackoff;
    /** Sign-up tries per number. */
    register: SharedRateLimiter;
    /** Sign-up tries per client address, per hour. */
    signupByAddress: SharedRateLimiter;
    /** Code requests and code checks per client address. */
    forgotByAddress: SharedRateLimiter;
    otpVerifyByAddress: SharedRateLimiter;
  };
}

/** Parses a body with a schema; on failure sends 400 with the first problem and returns undefined. */
export function parseBody<T extends z.ZodType>(
  schema: T,
  request: FastifyRequest,
  reply: FastifyReply,
): z.infer<T> | undefined {
  const result = schema.safeParse(request.body ?? {});
  if (result.success) return result.data;
  void reply.code(400).send({ message: describeIssue(result.error) });
  return undefined;
}

export function describeIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Invalid request';
  // zod's own messages are for developers; the ones written into the schemas are for users.
  const generic = /^(Invalid|Too (big|small)|Unrecognized)/.test(issue.message);
  if (!generic) return issue.message;
  const field = issue.path.join('.') || 'request';
  return /received undefined/.test(issue.message) ? `Missing ${field}` : `Invalid ${field}`;
}

/** A form field: text, trimmed. Form bodies only carry text; JSON bodies may not sneak in objects. */
export const text = (max = 200) => z.string().trim().max(max);
export const mobileField = z
  .string()
  .trim()
  .regex(/^\d{10}$/, 'Please enter a valid 10 digit mobile number');
