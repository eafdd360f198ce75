import { readFileSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { PrivacyConsent, PrivacyConsentDialogOptions } from '../privacy-consent.js';

/** What the player answered in the consent dialog. */
export type ConsentAnswer = 'accepted' | 'declined';

/** Shows the consent question and answers the player's choice, or undefined when closed without one. */
export type ConsentPrompt = (options: PrivacyConsentDialogOptions) => Promise<ConsentAnswer | undefined>;

/** Consent is required until the player has answered once; the answer is kept in the runtime's folder. */
export class StandalonePrivacyConsent implements PrivacyConsent {
  constructor(
    private readonly statePath: string,
    private readonly prompt: ConsentPrompt,
  ) {}

  async isRequired(): Promise<boolean> {
    return this.readAnswer() === undefined;
  }

  async openDialog(options: PrivacyConsentDialogOptions): Promise<void> {
    const answer = await this.prompt(options);
    if (answer === undefined) return;
    await mkdir(dirname(this.statePath), { recursive: true });
    const temp = `${this.statePath}.${process.pid}.tmp`;
    await writeFile(temp, JSON.stringify({ answer, answeredAt: new Date().toISOString() }));
    await rename(temp, this.statePath);
  }

  private readAnswer(): ConsentAnswer | undefined {
    try {
      const { answer } = JSON.parse(readFileSync(this.statePath, 'utf8')) as { answer?: unknown };
      return answer === 'accepted' || answer === 'declined' ? answer : undefined;
    } catch {
      return undefined;
    }
  }
}
