import type { Page } from 'playwright-core';

import { expectAccessible } from './accessibility.ts';

/** Moves the keyboard focus with Tab (or Shift+Tab) until it reaches the element with this test id. */
export async function tabTo(page: Page, testId: string, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  for (let i = 0; i < 60; i++) {
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    if (focused === testId) return;
    await page.keyboard.press(key);
  }
  throw new Error(`Tab never reached ${testId}`);
}

/** Picks a day of the month the picker opens on (today's), with the keyboard only. */
export async function pickDayByKeyboard(page: Page, field: string, day: number): Promise<string> {
  await page.getByTestId(field).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('react-native-paper-dates-save').waitFor();
  await expectAccessible(page, 'date picker');
  const today = await page.evaluate(() => ({ year: new Date().getFullYear(), month: new Date().getMonth() }));
  await tabTo(page, `react-native-paper-dates-day-${today.year}-${today.month}-${day}`);
  await page.keyboard.press('Enter');
  await tabTo(page, 'react-native-paper-dates-save', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await page.getByTestId('react-native-paper-dates-save').waitFor({ state: 'detached' });
  return `${today.year}-${String(today.month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
