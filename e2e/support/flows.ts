import type { Page } from 'playwright-core';

export const DEMO_PHONE = '9876543210';

/** Waits until `text` is visible on the page. */
export async function seeText(page: Page, text: string | RegExp, timeout = 15000): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'visible', timeout });
}

/** From a fresh start: onboarding (when it shows), login with the number, the code from the dev hint. */
export async function signIn(page: Page, phone = DEMO_PHONE): Promise<void> {
  const login = page.getByPlaceholder('98765 43210');
  const skip = page.getByRole('button', { name: 'Skip' });
  await Promise.race([login.waitFor({ timeout: 20000 }), skip.waitFor({ timeout: 20000 })]);
  if (await skip.isVisible()) await skip.click();
  await login.waitFor();
  await login.fill(phone);
  await page.getByRole('button', { name: 'Continue' }).click();

  const hint = page.getByText(/^Dev OTP: \d{6}$/);
  await hint.waitFor({ timeout: 15000 });
  const code = (await hint.textContent())!.replace(/\D/g, '');
  await page.getByRole('button', { name: 'Enter verification code' }).click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 20000 });
}
