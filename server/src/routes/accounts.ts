import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  WRONG_PASSWORDS_PER_SESSION,
  accountGuard,
  backoffGuard,
  clearAccountFailures,
  guardedCheck,
  isKnownAddress,
  rememberAddress,
  sessionGuard,
} from '../account_guard';
import {
  dropEndedSessions,
  endSession,
  hashPassword,
  issueToken,
  presentedToken,
  sha256,
  verifyPassword,
} from '../auth';
import { describeIssue, mobileField, parseBody, text, type Context } from '../context';
import { lockUser, transaction } from '../db';
import { changedPayoutSources, recordPayoutChanges } from '../payout_changes';
import {
  LOCKED_MESSAGE,
  LOCK_MS,
  OTP_MAX_ATTEMPTS,
  OTP_TTL_MS,
  codeHash,
  countWrongTry,
  lockCodes,
  lockedUntil,
  newCode,
  sameHash,
  takeCodeSlot,
} from '../otp';
import {
  ACCOUNT_BLOCKED,
  SESSION_ENDED,
  insertUser,
  isDuplicateUser,
  requireUser,
  sessionUserId,
  setPasswordHash,
  signedInUser,
  updateProfile,
  userById,
  userByMobile,
  type ProfileColumn,
  type UserRow,
} from '../users';

const passwordField = z
  .string()
  .min(6, 'Password must be at least 6 characters')
  .max(128, 'Password is too long');

const loginBody = z.object({
  mobile_number: mobileField,
  password: z.string().min(1, 'Please enter password').max(200),
});

const registerData = z.object({
  name: z.string().trim().min(1, 'Please enter your name').max(60, 'Name is too long'),
  email: z.union([z.literal(''), z.string().trim().email('Please enter a valid email address')]),
  mobile: mobileField,
  password: passwordField,
});

const forgotBody = z.object({ mobile_number: mobileField });

const otpBody = z.object({
  mobile_number: mobileField,
  otp: z
    .string()
    .trim()
    .regex(/^\d{4}$/, 'Please enter the 4 digit code'),
  password: z.union([z.literal(''), passwordField]).default(''),
});

const changePasswordBody = z.object({
  userId: text().optional(),
  oldPassword: z.string().min(1, 'Please enter current password').max(200),
  password: passwordField,
});

/** A UPI id, handle@provider: 3 to 255 characters, the app checks the same. */
const upiId = z
  .string()
  .trim()
  .max(255, 'Please Enter Valid UPI ID')
  .regex(/^[A-Za-z0-9._-]+@[A-Za-z]+$/, 'Please Enter Valid UPI ID');

const profileUpdateBody = z.object({
  name: z.string().trim().min(1, 'Please enter your name').max(60, 'Name is too long').optional(),
  email: z
    .union([
      z.literal(''),
      z.literal('null'),
      z.string().trim().email('Please enter a valid email address'),
    ])
    .optional(),
  type: z.literal('bank').optional(),
  account_number: z
    .string()
    .trim()
    .regex(/^\d{6,20}$/, 'Please enter a valid account number')
    .optional(),
  bank_name: z.string().trim().min(2, 'Please enter the bank name').max(80).optional(),
  ifsc_code: z
    .string()
    .trim()
    .regex(/^[A-Za-z]{4}0[A-Za-z0-9]{6}$/, 'Please enter a valid IFSC code')
    .optional(),
  account_holder_name: z
    .string()
    .trim()
    .min(2, 'Please enter the account holder name')
    .max(80)
    .optional(),
  paytm_no: z
    .string()
    .trim()
    .regex(/^\d{10}$/, 'Please enter a valid Paytm number')
    .optional(),
  phonePe_no: upiId.optional(),
  googlePay_no: upiId.optional(),
  token: z.string().optional(),
});

export function userJson(user: UserRow) {
  return {
    _id: String(user.id),
    name: user.name,
    phone: user.mobile,
    mobile: user.mobile,
    email: user.email,
    approved: user.approved === 1,
  };
}

/** The user profile record: every member at the top level, texts only. */
export function profileJson(user: UserRow) {
  return {
    _id: String(user.id),
    name: user.name,
    mobile_number: user.mobile,
    email: user.email,
    image: user.image,
    account_number: user.account_number,
    bank_name: user.bank_name,
    ifsc_code: user.ifsc_code,
    account_holder_name: user.account_holder_name,
    paytm_no: user.paytm_no,
    phonePe_no: user.phonepe_no,
    googlePay_no: user.googlepay_no,
    wallet_balance: user.balance,
    approved: user.approved === 1,
  };
}

/** Sets Retry-After for a wait and says it in words: "5 seconds", "60 minutes". */
function retryAfter(reply: FastifyReply, waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  void reply.header('retry-after', String(seconds));
  return seconds < 120 ? `${seconds} seconds` : `${Math.ceil(seconds / 60)} minutes`;
}

const waitMessage = (wait: string) => `Too many attempts. Please try again in ${wait}.`;

/** A 429 with Retry-After when the wait is known; the message may say how long. */
function tooMany(
  reply: FastifyReply,
  waitMs?: number,
  message: string | ((wait: string) => string) = waitMessage,
) {
  const wait = waitMs === undefined ? undefined : retryAfter(reply, waitMs);
  const text =
    typeof message === 'string'
      ? message
      : wait === undefined
        ? 'Too many attempts. Please try again later.'
        : message(wait);
  return reply.code(429).send({ message: text });
}

const notRegistered = (reply: FastifyReply) =>
  reply
    .code(404)
    .send({ message: 'This number is not registered. Please sign up.', is_registered: false });

/** The per-number-and-address key of the login backoff. */
const loginKey = (mobile: string, request: FastifyRequest) => `${mobile}|${request.ip}`;

/** A password hash's shares of the queue: the client's address, then the account's number. */
const hashKeys = (request: FastifyRequest, mobile: string) => [
  `address:${request.ip}`,
  `mobile:${mobile}`,
];

export async function accountRoutes(api: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;
  const now = () => ctx.clock.now().getTime();
  const signedIn = { preHandler: requireUser(ctx) };

  api.post('/user/login', async (request, reply) => {
    const body = parseBody(loginBody, request, reply);
    if (!body) return;
    const mobile = body.mobile_number;
    const user = await userByMobile(db, mobile);
    // Where the account has logged in before, neither the account's failures nor the
    // address's hold the login back: whoever guesses cannot lock the owner out.
    const known = user !== undefined && (await isKnownAddress(db, user.id, request.ip));
    const guards = [
      // Failures slow down the number from this address, whoever sends them.
      backoffGuard(ctx.limits.login, loginKey(mobile, request), 'forget'),
      // Wrong passwords and unknown numbers slow down the address, whatever number it tries.
      backoffGuard(ctx.limits.loginByAddress, request.ip, 'release', known),
      // Wrong passwords from any address slow down the account.
      ...(user ? [accountGuard(user.id, now, known)] : []),
    ];
    // An unknown number is checked against no one's hash, so it takes as long as a wrong
    // password and counts like one: timing and limits tell nothing of who is registered.
    const stored = user?.password_hash ?? ctx.dummyHash;
    const outcome = await guardedCheck(db, ctx.hashes, guards, hashKeys(request, mobile), () =>
      verifyPassword(body.password, stored),
    );
    if ('waitMs' in outcome) return tooMany(reply, outcome.waitMs);
    if ('refused' in outcome) return tooMany(reply);
    if (!user) return notRegistered(reply);
    if (!outcome.right) return reply.code(401).send({ message: 'Wrong mobile number or password' });
    // Told only to whoever knows the password: a guess learns nothing of the account.
    if (user.blocked === 1) return reply.code(401).send({ message: ACCOUNT_BLOCKED });
    await rememberAddress(db, user.id, request.ip, now());
    await dropEndedSessions(db, now(), ctx.sessionIdleMs, ctx.sessionMaxMs);
    const token = await issueToken(db, user.id, now());
    return { success: true, message: 'Login successful', data: { token, user: userJson(user) } };
  });

  api.post('/user/register', async (request, reply) => {
    const raw = (request.body as { registerData?: unknown } | undefined)?.registerData;
    let decoded: unknown;
    try {
      decoded = typeof raw === 'string' ? JSON.parse(raw) : raw;
    } catch {
      return reply.code(400).send({ message: 'Invalid registration data' });
    }
    const parsed = registerData.safeParse(decoded ?? {});
    if (!parsed.success) {
      return reply.code(400).send({ message: describeIssue(parsed.error) });
    }
    const data = parsed.data;
    if (!(await ctx.limits.register.take(db, data.mobile))) return tooMany(reply);
    // Counted before the number is looked up, so sign-up cannot list registered numbers.
    const signups = ctx.limits.signupByAddress;
    if (!(await signups.take(db, request.ip)))
      return tooMany(
        reply,
        await signups.windowLeftMs(db, request.ip),
        (wait) => `Too many sign-ups from this network. Please try again in ${wait}.`,
      );
    if (await userByMobile(db, data.mobile))
      return reply.code(409).send({
        message: 'This number is already registered. Please log in.',
        is_registered: true,
      });
    const hash = await ctx.hashes.run(
      () => hashPassword(data.password, ctx.scryptLogN),
      hashKeys(request, data.mobile),
    );
    try {
      const id = await insertUser(
        db,
        {
          mobile: data.mobile,
          name: data.name,
          email: data.email,
          passwordHash: hash,
          approved: ctx.approveNewAccounts,
        },
        now(),
      );
      const token = await issueToken(db, id, now());
      const user = (await userById(db, id))!;
      return {
        success: true,
        message: 'Registration successful',
        data: { token, user: userJson(user) },
      };
    } catch (error) {
      // Two sign-ups for one number racing: the unique index keeps one.
      if (isDuplicateUser(error))
        return reply.code(409).send({
          message: 'This number is already registered. Please log in.',
          is_registered: true,
        });
      throw error;
    }
  });

  api.post('/user/forgot', async (request, reply) => {
    const body = parseBody(forgotBody, request, reply);
    if (!body) return;
    const deliver = ctx.deliverCode;
    if (!deliver)
      return reply.code(503).send({
        message: 'Password recovery by SMS is not available. Please contact support.',
      });
    if (!(await ctx.limits.forgotByAddress.take(db, request.ip))) return tooMany(reply);
    const mobile = body.mobile_number;
    if (!(await userByMobile(db, mobile))) return notRegistered(reply);
    const at = now();
    const code = newCode();
    const issued = await transaction(db, async (trx) => {
      await lockCodes(trx, mobile);
      const locked = await lockedUntil(trx, mobile, at);
      if (locked !== undefined) return { locked };
      if (!(await takeCodeSlot(trx, mobile, at))) return 'no slot' as const;
      const stored = {
        code_hash: codeHash(ctx.otpKey, mobile, code),
        dev_code: ctx.development ? code : null,
        expires_at: at + OTP_TTL_MS,
        attempts: 0,
      };
      await trx
        .insertInto('otps')
        .values({ mobile, ...stored })
        .onConflict((oc) => oc.column('mobile').doUpdateSet(stored))
        .execute();
      return 'issued' as const;
    });
    if (typeof issued === 'object') return tooMany(reply, issued.locked - at, LOCKED_MESSAGE);
    if (issued === 'no slot')
      return tooMany(reply, undefined, 'Too many codes for this number. Please try again later.');
    try {
      await deliver(mobile, code);
    } catch (error) {
      request.log.warn({ err: String(error) }, 'one-time code not delivered');
      await db.deleteFrom('otps').where('mobile', '=', mobile).execute();
      return reply.code(502).send({ message: 'Could not send the code. Please try again later.' });
    }
    return { success: true, message: 'OTP sent to your mobile number' };
  });

  api.post('/user/otp-verify', async (request, reply) => {
    const body = parseBody(otpBody, request, reply);
    if (!body) return;
    if (!(await ctx.limits.otpVerifyByAddress.take(db, request.ip))) return tooMany(reply);
    const mobile = body.mobile_number;
    const at = now();
    // One step per number, on whichever instance: two checks of one code cannot both use it.
    const verdict = await transaction(db, async (trx) => {
      await lockCodes(trx, mobile);
      const locked = await lockedUntil(trx, mobile, at);
      if (locked !== undefined) return { kind: 'locked' as const, until: locked };
      const row = await trx
        .selectFrom('otps')
        .select(['code_hash', 'expires_at', 'attempts'])
        .where('mobile', '=', mobile)
        .executeTakeFirst();
      const user = await userByMobile(trx, mobile);
      const otps = trx.deleteFrom('otps').where('mobile', '=', mobile);
      if (!row || !user || row.expires_at <= at || row.attempts >= OTP_MAX_ATTEMPTS) {
        await otps.execute();
        return { kind: 'expired' as const };
      }
      if (!sameHash(row.code_hash, codeHash(ctx.otpKey, mobile, body.otp))) {
        await trx
          .updateTable('otps')
          .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
          .where('mobile', '=', mobile)
          .execute();
        return (await countWrongTry(trx, mobile, at))
          ? { kind: 'now locked' as const }
          : { kind: 'wrong' as const };
      }
      // Used once, whatever follows.
      await otps.execute();
      return { kind: 'right' as const, user };
    });
    if (verdict.kind === 'locked') return tooMany(reply, verdict.until - at, LOCKED_MESSAGE);
    if (verdict.kind === 'expired')
      return reply.code(401).send({ message: 'The code has expired. Please request a new one.' });
    if (verdict.kind === 'now locked') return tooMany(reply, LOCK_MS, LOCKED_MESSAGE);
    if (verdict.kind === 'wrong')
      return reply.code(401).send({ message: 'Wrong code. Please try again.' });
    const { user } = verdict;
    if (user.blocked === 1) return reply.code(401).send({ message: ACCOUNT_BLOCKED });
    const hash = body.password
      ? await ctx.hashes.run(
          () => hashPassword(body.password, ctx.scryptLogN),
          hashKeys(request, mobile),
        )
      : undefined;
    const token = await transaction(db, async (trx) => {
      if (hash) await setPasswordHash(trx, user.id, hash);
      // Whoever recovers the account by its code holds the only session from now on.
      await trx.deleteFrom('tokens').where('user_id', '=', user.id).execute();
      return issueToken(trx, user.id, at);
    });
    // The code proves the number's owner: the account's failures go, this address is known.
    await ctx.limits.login.succeed(db, loginKey(mobile, request));
    await clearAccountFailures(db, user.id);
    await rememberAddress(db, user.id, request.ip, at);
    return { success: true, message: 'Verified', data: { token, user: userJson(user) } };
  });

  api.post('/user/logout', async (request, reply) => {
    const token = presentedToken(request);
    if (!token || (await sessionUserId(ctx, token)) === undefined)
      return reply.code(401).send({ message: SESSION_ENDED });
    await endSession(db, token);
    return { success: true, message: 'Logged out' };
  });

  api.post('/change_password.php', signedIn, async (request, reply) => {
    const user = signedInUser(request);
    const parsed = changePasswordBody.safeParse(request.body ?? {});
    if (!parsed.success) return { success: 0, message: describeIssue(parsed.error) };
    const body = parsed.data;
    if (body.userId && body.userId !== String(user.id))
      return { success: 0, message: 'You can only change your own password' };
    const token = presentedToken(request)!;
    const current = sha256(token);
    // Limited like logins (the account's count, away from a known address), and per session:
    // the fifth wrong current password ends it, so a stolen token guesses no further.
    const session = sessionGuard(current);
    const tooManyWrong = async () => {
      await endSession(db, token);
      return reply.code(401).send({ message: 'Too many wrong passwords. Please log in again.' });
    };
    const known = await isKnownAddress(db, user.id, request.ip);
    // Tries still being checked hold their place in the count, so a burst gets no more checks
    // than tries sent one after another: past the limit the session ends without a hash.
    const outcome = await guardedCheck(
      db,
      ctx.hashes,
      [session, accountGuard(user.id, now, known)],
      hashKeys(request, user.mobile),
      () => verifyPassword(body.oldPassword, user.password_hash),
    );
    if ('refused' in outcome) return tooManyWrong();
    if ('waitMs' in outcome)
      // A refusal the screen shows, as its other refusals.
      return { success: 0, message: waitMessage(retryAfter(reply, outcome.waitMs)) };
    // A try sent beside the one that ended the session ends with it.
    if (!(await session.live(db))) return reply.code(401).send({ message: SESSION_ENDED });
    if (!outcome.right) {
      if ((await session.failures(db)) < WRONG_PASSWORDS_PER_SESSION)
        return { success: 0, message: 'Current password is incorrect' };
      return tooManyWrong();
    }
    const hash = await ctx.hashes.run(
      () => hashPassword(body.password, ctx.scryptLogN),
      hashKeys(request, user.mobile),
    );
    await transaction(db, async (trx) => {
      await setPasswordHash(trx, user.id, hash);
      await trx
        .deleteFrom('tokens')
        .where('user_id', '=', user.id)
        .where('hash', '!=', current)
        .execute();
    });
    return { success: 1, message: 'Password changed successfully' };
  });

  api.post('/user/get_user_profile', signedIn, async (request) =>
    profileJson(signedInUser(request)),
  );

  api.post('/user/profile-update', signedIn, async (request, reply) => {
    const user = signedInUser(request);
    const body = parseBody(profileUpdateBody, request, reply);
    if (!body) return;
    const changes: Partial<Record<ProfileColumn, string>> = {};
    if (body.type === 'bank') {
      const { account_number, bank_name, ifsc_code, account_holder_name } = body;
      if (!account_number || !bank_name || !ifsc_code || !account_holder_name)
        return reply.code(400).send({ message: 'Please fill in every bank field' });
      Object.assign(changes, {
        account_number,
        bank_name,
        ifsc_code: ifsc_code.toUpperCase(),
        account_holder_name,
      });
    }
    if (body.name !== undefined) changes.name = body.name;
    // The profile screen sends back "null" when the server had no e-mail on record.
    if (body.email !== undefined) changes.email = body.email === 'null' ? '' : body.email;
    if (body.paytm_no !== undefined) changes.paytm_no = body.paytm_no;
    if (body.phonePe_no !== undefined) changes.phonepe_no = body.phonePe_no;
    if (body.googlePay_no !== undefined) changes.googlepay_no = body.googlePay_no;
    if (Object.keys(changes).length === 0)
      return reply.code(400).send({ message: 'Nothing to update' });
    await transaction(db, async (trx) => {
      // Read again under the user's lock: what a change is depends on what is stored now.
      await lockUser(trx, user.id);
      const stored = (await userById(trx, user.id)) ?? user;
      await updateProfile(trx, user.id, changes);
      // A changed payout account shows in the statement, and withdrawals to it wait a day.
      await recordPayoutChanges(trx, user.id, changedPayoutSources(stored, changes), now());
    });
    return { success: true, message: 'Profile updated successfully' };
  });
}
