/**
 * Valorant agent display names to portrait pictures carried in the page
 * (data URIs). No art is shipped yet, so every agent shows its letter.
 */
export const AGENT_PORTRAITS: Readonly<Record<string, string>> = {};
