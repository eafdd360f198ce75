import type { PrivacyConsent, PrivacyConsentDialogOptions } from '../privacy-consent.js';

export class FakePrivacyConsent implements PrivacyConsent {
  required = true;
  dialogError: Error | undefined;
  readonly dialogsOpened: PrivacyConsentDialogOptions[] = [];

  async isRequired(): Promise<boolean> {
    return this.required;
  }

  async openDialog(options: PrivacyConsentDialogOptions): Promise<void> {
    if (this.dialogError) throw this.dialogError;
    this.dialogsOpened.push(options);
  }
}
