import type { FastifyRequest } from 'fastify';
import type { CounterStore } from './counterStore';
import type { Db } from './db';
import { databaseCounterStore } from './dbCounterStore';
import type { Settings } from './settings';
import { type LoginPolicy, loginPolicyOf, verdictOf } from './throttlePolicy';

export const THROTTLED_MESSAGE = 'محاولات كثيرة، أعد المحاولة بعد قليل';

type Refusal = { isAllowed: false; retryAfterSeconds: number };

// Only failed password checks count: each attempt takes a slot from every budget before the
// password is checked, so a burst of parallel guesses cannot all slip past a count that has not
// moved yet. A refused attempt gives its slots back (it was no guess); a success gives them back
// and clears the count of its e-mail from its address. Sign-ins and the current password of a
// profile change share the account's budgets. An allowed attempt may be held first (see the policy).
export type LoginThrottle = {
  take(request: FastifyRequest, email: string): Promise<{ isAllowed: true } | Refusal>;
  succeeded(request: FastifyRequest): Promise<void>;
};

type Keys = { emailAndAddress: string; address: string; email: string };

const keysOf = new WeakMap<FastifyRequest, Keys>();

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function keysFor(request: FastifyRequest, account: string): Keys {
  const email = account.trim().toLowerCase();
  return { emailAndAddress: `email-address:${email}|${request.ip}`, address: `address:${request.ip}`, email: `email:${email}` };
}

export function loginThrottle(policy: LoginPolicy, store: CounterStore, now: () => number = Date.now): LoginThrottle {
  const giveBackAll = (keys: Keys) => Promise.all([store.giveBack(keys.emailAndAddress), store.giveBack(keys.address), store.giveBack(keys.email)]);
  return {
    async take(request, account) {
      const keys = keysFor(request, account);
      keysOf.set(request, keys);
      const at = now();
      const counts = {
        emailAndAddress: await store.hit(keys.emailAndAddress, policy.perEmailAndAddress.windowMs, at),
        address: await store.hit(keys.address, policy.perAddress.windowMs, at),
        email: await store.hit(keys.email, policy.perEmail.windowMs, at),
      };
      const verdict = verdictOf(policy, counts, at);
      if (!verdict.isAllowed) {
        await giveBackAll(keys);
        return verdict;
      }
      if (verdict.delayMs > 0) await sleep(verdict.delayMs);
      return { isAllowed: true };
    },
    async succeeded(request) {
      const keys = keysOf.get(request);
      if (!keys) return;
      await Promise.all([store.giveBack(keys.address), store.giveBack(keys.email), store.clear(keys.emailAndAddress)]);
    },
  };
}

// The counts are in the database, shared by every instance of the service.
export function installLoginThrottle(settings: Settings, db: Db): LoginThrottle {
  return loginThrottle(loginPolicyOf(settings), databaseCounterStore(db));
}
