import type { CSSProperties } from 'react';
import { AGENT_PORTRAITS } from './agent-portraits.js';

const NOTE_ASIDE_MAX = 90;

function portraitOf(character: string | null | undefined): string | undefined {
  if (!character || !Object.hasOwn(AGENT_PORTRAITS, character)) return undefined;
  return AGENT_PORTRAITS[character];
}

/** A round portrait: the agent's picture when there is one, else the thumbnail colour for its letter. */
export function agentPortraitStyle(character: string | null | undefined, size: number, ringColor: string): CSSProperties {
  const portrait = portraitOf(character);
  return {
    width: size,
    height: size,
    borderRadius: '50%',
    border: `1px solid ${ringColor}`,
    backgroundColor: 'var(--kv-thumb)',
    backgroundImage: portrait ? `url("${portrait}")` : undefined,
    backgroundSize: 'cover',
    backgroundPosition: 'top center',
  };
}

/** "?" without a character, nothing when a picture exists, else its first letter in capitals. */
export function agentInitial(character: string | null | undefined): string {
  if (!character) return '?';
  if (portraitOf(character)) return '';
  return character.charAt(0).toUpperCase();
}

/** The one sentence that follows the headline in a coach note's summary, at most 90 characters. */
export function noteAside(headline: string | null | undefined, summary: string | null | undefined): string | null {
  if (!headline || !summary) return null;
  const rest = summary.startsWith(headline) ? summary.slice(headline.length).trim() : summary;
  if (rest === '') return null;
  const end = /^[^\n]*?[.!?](?=\s|$)/.exec(rest);
  const sentence = (end ? end[0] : rest).trim();
  if (sentence === '') return null;
  return sentence.length > NOTE_ASIDE_MAX ? `${sentence.slice(0, NOTE_ASIDE_MAX - 3)}…` : sentence;
}
