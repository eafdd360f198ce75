import type { Page } from 'playwright-core';
import type { SignInResultPayload } from '../../src/common/auth-records.js';

declare global {
  interface Window {
    coachingSignIn: SignInResultPayload[];
  }
}

/** Signs in from the page through the stand-in's device flow, which approves at once. */
export async function signIn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    window.coachingSignIn = [];
    window.korvane.auth.onResult((result: SignInResultPayload) => window.coachingSignIn.push(result));
    await window.korvane.auth.startSignIn();
  });
  await page.waitForFunction(() => window.coachingSignIn.length === 1, undefined, { timeout: 20_000 });
}
