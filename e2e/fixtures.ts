import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

export type Teacher = { email: string; password: string; name: string };

export type FaultRule = {
  method?: string;
  path: string;
  kind: 'delay' | 'error' | 'drop' | 'drop-after-commit';
  ms?: number;
  times?: number;
};

// Each test gets a teacher of its own with a full set of demo data, so tests can run in parallel
// against one service without seeing each other's changes.
async function createTeacher(request: APIRequestContext): Promise<Teacher> {
  const res = await request.post('/api/__test/teachers');
  expect(res.status(), 'the stand-in service must run with its test hooks on').toBe(201);
  return (await res.json()) as Teacher;
}

// Straight calls to the service, for checking what it holds and for setting up data.
export async function apiLogin(request: APIRequestContext, teacher: Teacher): Promise<string> {
  const res = await request.post('/api/login', { data: { email: teacher.email, password: teacher.password } });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { token: string }).token;
}

export async function apiGet<T = unknown>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const res = await request.get(`/api${path}`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });
  expect(res.ok(), `GET ${path}`).toBeTruthy();
  return (await res.json()) as T;
}

export async function addFault(request: APIRequestContext, rule: FaultRule): Promise<void> {
  const res = await request.post('/api/__test/faults', { data: rule });
  expect(res.ok()).toBeTruthy();
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete('/api/__test/faults');
}

// Signs in through the login screen and waits until the app has left it.
export async function signIn(page: Page, teacher: Teacher): Promise<void> {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(teacher.email);
  await page.getByTestId('login-password').fill(teacher.password);
  await page.getByTestId('login-submit').click();
  await expect(page).not.toHaveURL(/\/login/);
}

// Collects console errors and uncaught page errors, so a test can assert the page logged none.
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

export const test = base.extend<{ teacher: Teacher }>({
  teacher: async ({ request }, use) => {
    await use(await createTeacher(request));
  },
});

export { expect };
