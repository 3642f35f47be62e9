import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type FaultKind = 'delay' | 'error' | 'drop' | 'drop-after-commit';
export const FAULT_KINDS: readonly FaultKind[] = ['delay', 'error', 'drop', 'drop-after-commit'];

export type FaultRule = {
  method?: string;
  path: string;
  kind: FaultKind;
  ms?: number;
  times?: number;
  /** The status an 'error' answers with (500 unless told): 404 plays a service without that path. */
  status?: number;
};

type LiveRule = FaultRule & { left: number };

/**
 * Holds the first matching request at one point of its handling until released, so a test can act
 * at that exact moment: 'before' the handler runs, or 'after' it (committed, answer not yet sent).
 */
export type HoldRule = { method: string; path: string; phase: 'before' | 'after' };
export type Hold = {
  /** Resolves once a matching request is held. */
  reached: Promise<void>;
  /** Lets the held request go on; a hold released before it was reached holds nothing. */
  release(): void;
};

type LiveHold = HoldRule & { arrive: () => void; open: () => void; gate: Promise<void>; isSpent: boolean };

const PREFIX = '/api';
const HOOKS_PATH = '/__test';

// The rules a test has set; each matching request uses up one of a rule's `times`.
export class FaultBox {
  private rules: LiveRule[] = [];
  private holds: LiveHold[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, left: rule.times ?? Infinity });
  }

  clear(): void {
    this.rules = [];
    // Nothing stays held past the test that set the hold.
    for (const hold of this.holds) {
      hold.isSpent = true;
      hold.open();
    }
    this.holds = [];
  }

  hold(rule: HoldRule): Hold {
    let arrive = () => {};
    let open = () => {};
    const reached = new Promise<void>((resolve) => (arrive = resolve));
    const gate = new Promise<void>((resolve) => (open = resolve));
    const live: LiveHold = { ...rule, arrive, open: () => open(), gate, isSpent: false };
    this.holds.push(live);
    return {
      reached,
      release: () => {
        live.isSpent = true;
        this.holds = this.holds.filter((candidate) => candidate !== live);
        open();
      },
    };
  }

  /** The gate a request waits at in this phase, if a hold takes it. */
  takeHold(method: string, path: string, phase: HoldRule['phase']): Promise<void> | null {
    const hold = this.holds.find((h) => !h.isSpent && h.phase === phase && h.method.toUpperCase() === method && path.startsWith(h.path));
    if (!hold) return null;
    hold.isSpent = true;
    hold.arrive();
    return hold.gate;
  }

  take(method: string, path: string): LiveRule | null {
    const rule = this.rules.find((r) => (!r.method || r.method.toUpperCase() === method) && path.startsWith(r.path));
    if (!rule) return null;
    rule.left -= 1;
    if (rule.left <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule;
  }
}

const afterCommit = new WeakSet<FastifyRequest>();

function apiPathOf(url: string): string | null {
  const path = url.split('?')[0];
  if (path !== PREFIX && !path.startsWith(`${PREFIX}/`)) return null;
  return path.slice(PREFIX.length) || '/';
}

function destroy(request: FastifyRequest): void {
  request.raw.socket?.destroy();
}

// Hooks that apply the rules to API requests; the test hooks themselves are never faulted, so a
// test can always clear what it set.
export function installFaults(app: FastifyInstance, box: FaultBox): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = apiPathOf(request.url);
    if (path === null || path.startsWith(HOOKS_PATH)) return;
    await box.takeHold(request.method, path, 'before');
    const rule = box.take(request.method, path);
    if (!rule) return;
    if (rule.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, rule.ms ?? 1000));
    else if (rule.kind === 'error') {
      await reply.code(rule.status ?? 500).send({ message: 'خطأ مصطنع في الخادم', errors: {} });
    } else if (rule.kind === 'drop') {
      reply.hijack();
      destroy(request);
    } else afterCommit.add(request);
  });

  // The handler has run and committed; the client never hears of it.
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const path = apiPathOf(request.url);
    if (path !== null && !path.startsWith(HOOKS_PATH)) await box.takeHold(request.method, path, 'after');
    if (afterCommit.has(request)) destroy(request);
    return payload;
  });
}
