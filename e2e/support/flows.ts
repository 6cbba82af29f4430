import type { Page } from 'playwright-core';

export const DEMO_PHONE = '9876543210';

/** Waits until `text` is visible on the page. */
export async function seeText(page: Page, text: string | RegExp, timeout = 15000): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'visible', timeout });
}

type SignInOptions = {
  /** Runs on the code screen before the right code is typed. */
  onCodeScreen?: (page: Page, code: string) => Promise<void>;
};

/** From a fresh start: onboarding (when it shows), login with the number, the code from the dev hint. */
export async function signIn(page: Page, phone = DEMO_PHONE, options: SignInOptions = {}): Promise<void> {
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
  await options.onCodeScreen?.(page, code);
  await typeCode(page, code);
  await page.getByRole('button', { name: 'VERIFY' }).click();
  await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 20000 });
}

/** Waits until the text's box lies inside the viewport horizontally (pagers keep every page in the DOM). */
export async function seeTextInView(page: Page, text: string, timeout = 10000): Promise<void> {
  const locator = page.getByText(text, { exact: true }).first();
  const width = page.viewportSize()?.width ?? 0;
  const deadline = Date.now() + timeout;
  for (;;) {
    const box = await locator.boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= width) return;
    if (Date.now() > deadline) throw new Error(`"${text}" did not scroll into view`);
    await page.waitForTimeout(100);
  }
}

/** Replaces whatever the code field holds with `code`. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Verification code' }).focus();
  for (let i = 0; i < 6; i += 1) await page.keyboard.press('Backspace');
  await page.keyboard.type(code);
}
