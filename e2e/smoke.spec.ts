/*
 * Checks that the start address opens with the expected title.
 */
import { expect, test } from './fixtures';

test('the app opens with its title', async ({ page, shot }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Lumaro');
  await shot('smoke_start');
});
