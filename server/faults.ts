import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type FaultKind = 'delay' | 'error' | 'drop' | 'drop-after-commit';
export const FAULT_KINDS: readonly FaultKind[] = ['delay', 'error', 'drop', 'drop-after-commit'];

export type FaultRule = { method?: string; path: string; kind: FaultKind; ms?: number; times?: number };

type LiveRule = FaultRule & { left: number };

const PREFIX = '/api';
const HOOKS_PATH = '/__test';

// The rules a test has set; each matching request uses up one of a rule's `times`.
export class FaultBox {
  private rules: LiveRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule, left: rule.times ?? Infinity });
  }

  clear(): void {
    this.rules = [];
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
    const rule = box.take(request.method, path);
    if (!rule) return;
    if (rule.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, rule.ms ?? 1000));
    else if (rule.kind === 'error') {
      await reply.code(500).send({ message: 'خطأ مصطنع في الخادم', errors: {} });
    } else if (rule.kind === 'drop') {
      reply.hijack();
      destroy(request);
    } else afterCommit.add(request);
  });

  // The handler has run and committed; the client never hears of it.
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (afterCommit.has(request)) destroy(request);
    return payload;
  });
}
