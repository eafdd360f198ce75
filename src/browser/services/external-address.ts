export type ExternalAddressCheck = 'https' | 'invalid' | 'non-https';

/**
 * The one rule for addresses handed to the system browser: only an absolute
 * address with scheme https (any letter case) may be opened.
 */
export function checkExternalAddress(address: unknown): ExternalAddressCheck {
  if (typeof address !== 'string') return 'invalid';
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return 'invalid';
  }
  return parsed.protocol === 'https:' ? 'https' : 'non-https';
}
