import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { issueToken, verifyPassword } from '../auth';
import { mobileField, parseBody, userByMobile, type Context, type UserRow } from '../context';

const loginBody = z.object({
  mobile_number: mobileField,
  password: z.string().min(1, 'Please enter password').max(200),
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

export async function accountRoutes(api: FastifyInstance, ctx: Context): Promise<void> {
  const { db } = ctx;

  api.post('/user/login', async (request, reply) => {
    const body = parseBody(loginBody, request, reply);
    if (!body) return;
    if (!ctx.limits.login.take(body.mobile_number))
      return reply.code(429).send({ message: 'Too many attempts. Please try again later.' });
    const user = userByMobile(db, body.mobile_number);
    if (!user)
      return reply
        .code(404)
        .send({ message: 'This number is not registered. Please sign up.', is_registered: false });
    if (!(await verifyPassword(body.password, user.password_hash)))
      return reply.code(401).send({ message: 'Wrong mobile number or password' });
    ctx.limits.login.reset(body.mobile_number);
    const token = issueToken(db, user.id, ctx.clock.now().getTime());
    return { success: true, message: 'Login successful', data: { token, user: userJson(user) } };
  });
}
