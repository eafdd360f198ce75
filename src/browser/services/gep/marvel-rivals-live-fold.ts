import type { GepMatchContext } from './gep-match-context.js';

/** The Marvel Rivals fold. It knows no update type yet, and an unknown type goes on to the allowlist. */
export function marvelRivalsHandleInfoUpdate(_type: string, _data: unknown, _ctx: GepMatchContext): boolean {
  return false;
}
