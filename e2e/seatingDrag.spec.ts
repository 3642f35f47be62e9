import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './a11y';
import { apiGet, apiLogin, expect, signIn, test } from './fixtures';

// The seating plan arranged with the mouse at 390×844: students dragged from the list onto seats,
// a second one onto a taken seat (the two swap), one let go away from any seat (nothing changes)
// and a seated one dragged back onto the list, offline; the plan reaches the service once the
// connection returns and is drawn the same after a reload.

type ClassRoom = { id: number; name: string };
type Student = { id: number; full_name: string };
type Plan = { version: number; rows: number; cols: number; seats: { row: number; col: number; student_id: number }[] };

const SYNCED_TEXT = 'تمت مزامنة جميع البيانات ✓';

async function firstClass(request: APIRequestContext, token: string): Promise<{ c: ClassRoom; students: Student[] }> {
  const [c] = (await apiGet<{ data: ClassRoom[] }>(request, token, '/my-classes')).data;
  const students = (await apiGet<{ data: Student[] }>(request, token, `/students/${c.id}`)).data;
  return { c, students };
}

/** Presses on the middle of one element, moves in steps as a hand would, lets go on another. */
async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
  await from.scrollIntoViewIfNeeded();
  const start = await from.boundingBox();
  const end = await to.boundingBox();
  if (!start || !end) throw new Error('drag: an element is not on the page');
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  await page.mouse.move(start.x + start.width / 2 + 4, start.y + start.height / 2 - 4);
  await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2, { steps: 10 });
  await page.mouse.up();
}

const seated = (row: number, col: number, name: string) => new RegExp(`^المقعد ${col} في الصف ${row}، .* ${name}$`);

test('students dragged with the mouse onto seats, swapped on a taken seat, back onto the list, offline and then sent', async ({ page, context, request, teacher }) => {
  const token = await apiLogin(request, teacher);
  const { c, students } = await firstClass(request, token);
  const [first, second, third] = students;
  await signIn(page, teacher);
  await page.getByTestId('tab-classes').click();
  await page.getByTestId(`class-roster-${c.id}`).click();
  await page.getByTestId('students-seating').click();
  await expect(page.getByText('مكتب الأستاذ')).toBeVisible();
  // Two rows keep the grid and the list of students without a seat in one window.
  await page.getByTestId('seating-rows-less').click();
  await page.getByTestId('seating-rows-less').click();
  await page.getByTestId('seating-rows-less').click();
  await expect(page.getByTestId('seating-rows')).toHaveText('2');
  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toContainText('تعمل دون اتصال');
  const unplacedCount = page.getByText(`تلاميذ بلا مقعد (${students.length})`);
  await expect(unplacedCount).toBeVisible();

  await drag(page, page.getByTestId(`unplaced-${first.id}`), page.getByTestId('seat-1-1'));
  await expect(page.getByTestId('seat-1-1')).toHaveAccessibleName(seated(1, 1, first.full_name));
  await drag(page, page.getByTestId(`unplaced-${second.id}`), page.getByTestId('seat-2-3'));
  await expect(page.getByTestId('seat-2-3')).toHaveAccessibleName(seated(2, 3, second.full_name));
  // A seated student dragged onto a taken seat: the two change places.
  await drag(page, page.getByTestId('seat-2-3'), page.getByTestId('seat-1-1'));
  await expect(page.getByTestId('seat-1-1')).toHaveAccessibleName(seated(1, 1, second.full_name));
  await expect(page.getByTestId('seat-2-3')).toHaveAccessibleName(seated(2, 3, first.full_name));
  // From the list onto a taken seat: the newcomer sits, the one there goes back to the list.
  await drag(page, page.getByTestId(`unplaced-${third.id}`), page.getByTestId('seat-2-3'));
  await expect(page.getByTestId('seat-2-3')).toHaveAccessibleName(seated(2, 3, third.full_name));
  await expect(page.getByTestId(`unplaced-${first.id}`)).toBeVisible();
  // Let go on the teacher's desk, away from every seat: nothing moves, and no tap is taken either.
  await drag(page, page.getByTestId(`unplaced-${first.id}`), page.getByText('مكتب الأستاذ'));
  await expect(page.getByText(`تلاميذ بلا مقعد (${students.length - 2})`)).toBeVisible();
  await expect(page.getByTestId('seating-hint')).toHaveText('اضغط على تلميذ ثم على مقعد');
  await expect(page.getByTestId('seating-drag-ghost')).toHaveCount(0);
  // A seated student dragged onto the list leaves the grid.
  await drag(page, page.getByTestId('seat-1-1'), page.getByRole('list', { name: 'تلاميذ بلا مقعد' }));
  await expect(page.getByTestId('seat-1-1')).toHaveAccessibleName('المقعد 1 في الصف 1، فارغ');
  await expect(page.getByTestId(`unplaced-${second.id}`)).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'seating plan after drags');

  await context.setOffline(false);
  await expect(page.getByTestId('offline-banner')).toHaveAttribute('aria-label', SYNCED_TEXT, { timeout: 20_000 });
  const held = (await apiGet<{ data: Plan }>(request, token, `/seating-plan/${c.id}`)).data;
  expect(held).toEqual({ version: 1, rows: 2, cols: 6, seats: [{ row: 2, col: 3, student_id: third.id }] });
  await page.reload();
  await expect(page.getByTestId('seat-2-3')).toHaveAccessibleName(seated(2, 3, third.full_name));
  await expect(page.getByTestId('seat-1-1')).toHaveAccessibleName('المقعد 1 في الصف 1، فارغ');
});

test('a student at the foot of the list is carried up to row 1: the page scrolls while the mouse rests at its top edge', async ({ page, request, teacher }) => {
  const token = await apiLogin(request, teacher);
  const { c, students } = await firstClass(request, token);
  const last = students.at(-1);
  if (!last) throw new Error('the class has no students');
  await signIn(page, teacher);
  await page.getByTestId('tab-classes').click();
  await page.getByTestId(`class-roster-${c.id}`).click();
  await page.getByTestId('students-seating').click();
  await expect(page.getByText('مكتب الأستاذ')).toBeVisible();

  const tile = page.getByTestId(`unplaced-${last.id}`);
  const seat = page.getByTestId('seat-1-1');
  await tile.scrollIntoViewIfNeeded();
  await expect(seat).not.toBeInViewport();
  const from = await tile.boundingBox();
  const main = await page.getByRole('main').boundingBox();
  if (!from || !main) throw new Error('the tile or the page is not drawn');
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - 10);
  await page.mouse.move(from.x + from.width / 2, main.y + 8, { steps: 10 });
  await expect(seat).toBeInViewport({ ratio: 1 });
  await page.mouse.move(from.x + from.width / 2, main.y + 200, { steps: 4 });
  const to = await seat.boundingBox();
  if (!to) throw new Error('the seat is not drawn');
  await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(seat).toHaveAccessibleName(seated(1, 1, last.full_name));
  await expect
    .poll(async () => (await apiGet<{ data: Plan }>(request, token, `/seating-plan/${c.id}`)).data?.seats)
    .toEqual([{ row: 1, col: 1, student_id: last.id }]);
});
