import type { Count } from './counterStore';
import type { Settings } from './settings';

type Budget = { max: number; windowMs: number };

// Three budgets of failed password checks. The two short ones refuse: one e-mail from one address
// (a guesser at one account) and one address over all e-mails (a sprayer). The long one, per
// e-mail over all addresses, never refuses, since anyone can spend it: past it each check waits
// longer, which slows a guess spread over many addresses while the owner still gets in.
export type LoginPolicy = {
  perEmailAndAddress: Budget;
  perAddress: Budget;
  perEmail: Budget & { maxDelayMs: number };
};

export type LoginCounts = { emailAndAddress: Count; address: Count; email: Count };

export type ThrottleVerdict = { isAllowed: true; delayMs: number } | { isAllowed: false; retryAfterSeconds: number };

// The wait of the first check past the long budget; each further failure doubles it.
const FIRST_DELAY_MS = 250;

export function loginPolicyOf(settings: Settings): LoginPolicy {
  return {
    perEmailAndAddress: { max: settings.loginFailsPerEmail, windowMs: settings.loginWindowSeconds * 1000 },
    perAddress: { max: settings.loginFailsPerAddress, windowMs: settings.loginWindowSeconds * 1000 },
    perEmail: { max: settings.loginFailsPerAccount, windowMs: settings.loginAccountWindowSeconds * 1000, maxDelayMs: settings.loginMaxDelaySeconds * 1000 },
  };
}

export function delayOf(policy: LoginPolicy, failuresOfEmail: number): number {
  const over = failuresOfEmail - policy.perEmail.max;
  if (over <= 0) return 0;
  return Math.min(policy.perEmail.maxDelayMs, FIRST_DELAY_MS * 2 ** Math.min(over - 1, 30));
}

// The counts include the attempt being judged.
export function verdictOf(policy: LoginPolicy, counts: LoginCounts, now: number): ThrottleVerdict {
  const budgets: [Count, Budget][] = [
    [counts.emailAndAddress, policy.perEmailAndAddress],
    [counts.address, policy.perAddress],
  ];
  const spent = budgets.filter(([count, budget]) => count.count > budget.max).map(([count]) => count);
  if (spent.length > 0) {
    const retryAfterMs = Math.max(...spent.map((count) => count.resetAt - now));
    return { isAllowed: false, retryAfterSeconds: Math.max(1, Math.ceil(retryAfterMs / 1000)) };
  }
  return { isAllowed: true, delayMs: delayOf(policy, counts.email.count) };
}
