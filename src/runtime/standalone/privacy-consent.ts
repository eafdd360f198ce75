import { readGuardedFileSync } from '../guarded-open.js';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { PrivacyConsent, PrivacyConsentDialogOptions } from '../privacy-consent.js';

/** What the player answered in the consent dialog. */
export type ConsentAnswer = 'accepted' | 'declined';

/** A consent question on screen. */
export interface ConsentDialog {
  /** The player's choice, or undefined when closed without one. */
  answer: Promise<ConsentAnswer | undefined>;
  /** Brings the question to the front. */
  focus(): void;
}

/** Shows the consent question. */
export type ConsentPrompt = (options: PrivacyConsentDialogOptions) => ConsentDialog;

/**
 * Consent is required until the player has answered once; the answer is kept
 * in the runtime's folder. One question at a time: asking again while it is
 * open brings it to the front, and that call completes with the first.
 */
export class StandalonePrivacyConsent implements PrivacyConsent {
  private open: { dialog: ConsentDialog; closed: Promise<void> } | undefined;

  constructor(
    private readonly statePath: string,
    private readonly prompt: ConsentPrompt,
  ) {}

  async isRequired(): Promise<boolean> {
    return this.readAnswer() === undefined;
  }

  openDialog(options: PrivacyConsentDialogOptions): Promise<void> {
    if (this.open) {
      this.open.dialog.focus();
      return this.open.closed;
    }
    let dialog: ConsentDialog;
    try {
      dialog = this.prompt(options);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const closed = this.keep(dialog.answer).finally(() => {
      this.open = undefined;
    });
    this.open = { dialog, closed };
    return closed;
  }

  private async keep(asked: Promise<ConsentAnswer | undefined>): Promise<void> {
    const answer = await asked;
    if (answer === undefined) return;
    await mkdir(dirname(this.statePath), { recursive: true });
    const temp = `${this.statePath}.${process.pid}.tmp`;
    await writeFile(temp, JSON.stringify({ answer, answeredAt: new Date().toISOString() }));
    await rename(temp, this.statePath);
  }

  private readAnswer(): ConsentAnswer | undefined {
    try {
      const { answer } = JSON.parse(readGuardedFileSync(this.statePath, 'state')?.toString('utf8') ?? '{}') as { answer?: unknown };
      return answer === 'accepted' || answer === 'declined' ? answer : undefined;
    } catch {
      return undefined;
    }
  }
}
