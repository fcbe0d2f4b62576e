import { scanScreen } from './a11y';
import { expect, signIn, test } from './fixtures';

// Every screenshot a test saves is scanned too (the `shot` fixture); these are the screens each test passes.
test('the sign-in and home screens pass the accessibility scan', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('accountField')).toBeVisible();
  await scanScreen(page, 'sign_in');
  await signIn(page);
  await expect(
    page.getByRole('region', { name: '待办提醒' }).getByRole('button', { name: '查看全部' }),
  ).toBeVisible();
  await scanScreen(page, 'home');
});
