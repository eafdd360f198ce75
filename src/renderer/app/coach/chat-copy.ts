/** The prompt chips and the empty-log hint of one game. */
export interface ChatCopy {
  prompts: [string, string, string, string];
  emptyStateHint: string;
}

const hint = (example: string) => `Say hi. Ask something like "${example}"`;

const prompts = (focus: 'hero' | 'map'): ChatCopy['prompts'] => [
  'How have I been doing lately?',
  `Which ${focus} should I focus on?`,
  'What should I work on next?',
  "What's my win rate been like recently?",
];

/** Keyed by the game's exact display name. */
export const CHAT_COPY: Record<string, ChatCopy> = {
  'Dota 2': { prompts: prompts('hero'), emptyStateHint: hint('how have I been doing on Anti-Mage lately?') },
  Valorant: { prompts: prompts('map'), emptyStateHint: hint('how have I been doing on Bind lately?') },
  CS2: { prompts: prompts('map'), emptyStateHint: hint('how have I been doing on Mirage lately?') },
  'Marvel Rivals': { prompts: prompts('hero'), emptyStateHint: hint('how have I been doing on Doctor Strange lately?') },
};

export const DEFAULT_CHAT_COPY: ChatCopy = CHAT_COPY['Dota 2']!;

export function chatCopyFor(gameDisplayName: string): ChatCopy {
  return Object.hasOwn(CHAT_COPY, gameDisplayName) ? CHAT_COPY[gameDisplayName]! : DEFAULT_CHAT_COPY;
}
