/** The first-run consent modal; shows nothing until the Setup screens build it. */
export function CaptureConsentOnboarding() {
  return null;
}
