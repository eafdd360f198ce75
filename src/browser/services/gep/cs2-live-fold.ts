import type { GepMatchContext } from './gep-match-context.js';

/** The Counter-Strike 2 fold. It knows no update type yet, and an unknown type goes on to the allowlist. */
export function cs2HandleInfoUpdate(_type: string, _data: unknown, _ctx: GepMatchContext): boolean {
  return false;
}
