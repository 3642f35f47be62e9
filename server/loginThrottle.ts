import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import type { Settings } from './settings';
import { counterStoreOf } from './throttleStore';

export const THROTTLED_MESSAGE = 'محاولات كثيرة، أعد المحاولة بعد قليل';

type ThrottleVerdict = { isAllowed: true } | { isAllowed: false; retryAfterSeconds: number };

// Only failed password checks count: each attempt takes a slot from the budget of its account
// (the e-mail) and from that of its client address before the password is checked, so a burst of
// parallel guesses cannot all slip past a count that has not moved yet; a success gives its slot
// back and clears the account's count. Sign-ins and the current password of a password change share
// the account's budget.
export type LoginThrottle = {
  take(request: FastifyRequest, email: string): Promise<ThrottleVerdict>;
  succeeded(request: FastifyRequest): Promise<void>;
};

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

const accountOf = new WeakMap<FastifyRequest, string>();

async function refund(limiter: Limiter, request: FastifyRequest): Promise<number> {
  const state = await limiter(request, { refund: true });
  return state.isAllowed ? 0 : state.max - state.remaining;
}

// The counters are in the database, shared by every instance of the service.
export async function installLoginThrottle(app: FastifyInstance, settings: Settings, db: Db): Promise<LoginThrottle> {
  await app.register(rateLimit, { global: false, store: counterStoreOf(db) });
  const timeWindow = settings.loginWindowSeconds * 1000;
  const byEmail = app.createRateLimit({ max: settings.loginFailsPerEmail, timeWindow, keyGenerator: (request) => `email:${accountOf.get(request) ?? ''}` });
  const byAddress = app.createRateLimit({ max: settings.loginFailsPerAddress, timeWindow, keyGenerator: (request) => `ip:${request.ip}` });

  return {
    async take(request, account) {
      accountOf.set(request, account.trim().toLowerCase());
      const [email, address] = [await byEmail(request), await byAddress(request)];
      const spent = [email, address].filter((s) => !s.isAllowed && s.isExceeded);
      if (spent.length === 0) return { isAllowed: true };
      // A refused attempt is not a guess; giving it back keeps the wait from growing.
      await Promise.all([refund(byEmail, request), refund(byAddress, request)]);
      const retryAfterSeconds = Math.max(1, ...spent.map((s) => (s.isAllowed ? 0 : s.ttlInSeconds)));
      return { isAllowed: false, retryAfterSeconds };
    },
    async succeeded(request) {
      await refund(byAddress, request);
      // The count never runs far past the limit, so this loop is short.
      for (let left = settings.loginFailsPerEmail + 64; left > 0; left -= 1) {
        if ((await refund(byEmail, request)) === 0) break;
      }
    },
  };
}
