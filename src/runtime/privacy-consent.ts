export interface PrivacyConsentDialogOptions {
  modal: boolean;
  /** Language of the dialog, e.g. "en". */
  language: string;
}

/** The runtime's privacy consent. */
export interface PrivacyConsent {
  /** True while the player still has to give privacy consent. */
  isRequired(): Promise<boolean>;
  /** Shows the consent dialog without a parent window; completes when it closes. */
  openDialog(options: PrivacyConsentDialogOptions): Promise<void>;
}
