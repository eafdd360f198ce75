// The coach chat screen: sign-in stages, the log with its bubbles, the composer and the right rail.
import { MONO_FONT_STACK } from '../theme/palettes.js';

const ink = 'var(--kv-ink, var(--color-text-primary))';
const ink70 = 'var(--kv-ink70, var(--color-text-secondary))';
const ink45 = 'var(--kv-ink45, var(--color-text-tertiary))';
const accent = 'var(--kv-accent, var(--color-text-brand-ow))';
const line = 'var(--kv-line, var(--color-border-on-surface))';

const chatPageStyles = `
.app-page.chat-page { flex-direction: row; color: ${ink}; }
:where(.chat-page) p { font-size: inherit; line-height: inherit; color: inherit; }
.app-page.chat-stage { align-items: center; justify-content: center; }
.chat-stage-block {
  display: flex;
  flex-direction: column;
  align-items: center;
  gap: 14px;
  max-width: 520px;
  padding: 32px;
  text-align: center;
  font-size: 14px;
  line-height: 1.5;
  color: ${ink70};
}
.chat-device-code {
  font-family: ${MONO_FONT_STACK};
  font-size: 34px;
  font-weight: 700;
  letter-spacing: 0.3em;
  color: ${ink};
}
.chat-verification { font-size: 12.5px; color: ${ink45}; word-break: break-all; overflow-wrap: anywhere; }
.chat-accounts { display: flex; flex-wrap: wrap; justify-content: center; gap: 8px; }
.chat-main { display: flex; flex-direction: column; flex: 1; min-width: 0; min-height: 0; }
.chat-header {
  display: flex;
  flex-direction: column;
  gap: 2px;
  padding: 20px 32px 14px;
  border-bottom: 1px solid ${line};
  flex: none;
}
.chat-eyebrow { font-size: 19px; color: ${accent}; transform: rotate(-1deg); transform-origin: left center; }
.chat-title { font-size: 34px; line-height: 1; text-transform: uppercase; color: ${ink}; }
.chat-sub { font-size: 13px; color: ${ink45}; }
.chat-log {
  flex: 1;
  min-height: 0;
  overflow-y: auto;
  display: flex;
  flex-direction: column;
  gap: 12px;
  padding: 18px 32px;
}
.chat-loading { display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 24px; color: ${ink45}; font-size: 13px; }
.chat-loading-dots {
  display: flex;
  gap: 6px;
  & span { width: 7px; height: 7px; border-radius: 50%; background: ${ink45}; animation: chat-pulse 1.2s ease-in-out infinite; }
  & span:nth-child(2) { animation-delay: 0.2s; }
  & span:nth-child(3) { animation-delay: 0.4s; }
}
@keyframes chat-pulse { 0%, 100% { opacity: 0.25; } 50% { opacity: 1; } }
@keyframes chat-blink { 0%, 49% { opacity: 1; } 50%, 100% { opacity: 0; } }
.chat-empty { color: ${ink45}; font-size: 14px; padding: 8px 0; }
.chat-bubble {
  max-width: 72%;
  padding: 10px 14px;
  border-radius: 10px;
  font-size: 14px;
  line-height: 1.5;
  overflow-wrap: anywhere;
  word-break: break-word;
  display: flex;
  flex-direction: column;
  gap: 6px;
}
.chat-bubble--user {
  align-self: flex-end;
  background: var(--kv-accent, var(--color-surface-brand-ow));
  color: var(--kv-accent-ink, var(--color-text-cta-ow));
}
.chat-bubble--assistant {
  align-self: flex-start;
  background: var(--kv-panel2, var(--color-surface-tertiary));
  border: 1px solid ${line};
  color: ${ink70};
}
.chat-user-text { white-space: pre-wrap; }
.chat-typing { color: ${ink45}; font-style: italic; }
.chat-cursor { color: ${accent}; animation: chat-blink 1s step-end infinite; line-height: 1; }
.chat-error { color: var(--kv-warn, var(--color-functional-critical-bright)); font-size: 13px; }
.chat-error.is-muted { color: ${ink70}; }
.chat-md {
  & p, & ul, & ol, & blockquote, & pre, & h1, & h2, & h3 { margin: 0 0 8px; }
  & > :last-child { margin-bottom: 0; }
  & strong { font-weight: 600; color: ${ink}; }
  & em { font-style: italic; }
  & ul, & ol { padding-left: 22px; }
  & ul { list-style: disc; }
  & ol { list-style: decimal; }
  & h1, & h2 { font-size: 17px; font-weight: 600; color: ${ink}; }
  & h3 { font-size: 14px; font-weight: 600; color: ${ink}; }
  & code {
    font-family: ${MONO_FONT_STACK};
    font-size: 0.9em;
    padding: 1px 4px;
    border-radius: 4px;
    background: var(--kv-bg, var(--color-surface-primary));
  }
  & pre { padding: 8px 10px; border-radius: 6px; background: var(--kv-bg, var(--color-surface-primary)); overflow-x: auto; }
  & pre code { padding: 0; }
  & blockquote { padding-left: 10px; border-left: 2px solid ${line}; color: ${ink70}; }
}
.chat-md-link, .chat-md-link:hover { color: ${accent}; text-decoration: underline; cursor: pointer; }
.chat-md-image-alt { font-style: italic; color: ${ink45}; }
.chat-tool {
  display: flex;
  align-items: center;
  gap: 8px;
  min-width: 0;
  font-size: 12.5px;
  color: ${accent};
  & .chat-tool-text { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  &.is-finished { color: ${ink45}; }
}
.chat-tool-dot { flex: none; width: 7px; height: 7px; border-radius: 50%; background: ${accent}; animation: chat-pulse 1.2s ease-in-out infinite; }
.chat-tool-check { flex: none; }
.chat-duels { display: flex; flex-wrap: wrap; gap: 6px; }
.chat-duel-chip {
  padding: 3px 10px;
  cursor: pointer;
  color: ${ink};
  &:hover:not(:disabled) { border-color: ${accent}; }
  &:disabled { opacity: 0.45; cursor: default; }
}
.chat-duel-clock { font-family: ${MONO_FONT_STACK}; font-size: 12px; }
.chat-duel-outcome { font-size: 11px; font-weight: 700; letter-spacing: 0.08em; text-transform: uppercase; color: ${ink70}; }
.chat-focus-chip {
  display: flex;
  align-items: baseline;
  gap: 8px;
  padding: 6px 10px;
  border: 1px solid ${line};
  border-radius: 6px;
  font-size: 13px;
  & strong { font-weight: 700; color: ${ink}; }
}
.chat-focus-check { color: var(--kv-good, var(--color-functional-success-bright)); }
.chat-focus-text { flex: 1; min-width: 0; }
.kv-source-tag { font-size: 11px; font-style: italic; color: ${ink45}; white-space: nowrap; }
.chat-feedback { display: flex; gap: 4px; }
.chat-feedback-button {
  padding: 2px 6px;
  border: 0;
  border-radius: 4px;
  background: none;
  font-size: 13px;
  color: ${ink45};
  cursor: pointer;
  &:hover { color: ${ink}; }
  &.is-on { color: ${accent}; }
}
.chat-prompts { display: flex; flex-wrap: wrap; gap: 8px; padding-top: 4px; }
.chat-prompt {
  padding: 6px 12px;
  font-size: 12.5px;
  cursor: pointer;
  &:hover:not(:disabled) { color: ${ink}; border-color: ${accent}; }
  &:disabled { opacity: 0.5; cursor: default; }
}
.chat-composer { display: flex; gap: 8px; padding: 12px 32px 16px; border-top: 1px solid ${line}; flex: none; }
.chat-composer .chat-input {
  flex: 1;
  min-width: 0;
  height: 38px;
  padding: 0 12px;
  border: 1px solid ${line};
  border-radius: 6px;
  background: var(--kv-panel, var(--color-surface-tertiary));
  color: ${ink};
  caret-color: ${accent};
  font-size: 14px;
  &::placeholder { color: ${ink45}; }
  &:hover { border-color: ${line}; }
  &:focus { outline: none; border-color: ${accent}; }
  &:disabled { opacity: 0.6; }
}
.chat-paused { margin: 0 32px 16px; padding: 10px 14px; font-size: 13px; color: ${ink70}; }
.chat-rail {
  flex: none;
  width: 280px;
  overflow-y: auto;
  padding: 20px 18px;
  border-left: 1px solid ${line};
  display: flex;
  flex-direction: column;
  gap: 20px;
}
.chat-rail-section { display: flex; flex-direction: column; gap: 8px; }
.chat-rail-title { font-size: 15px; letter-spacing: 0.06em; text-transform: uppercase; color: ${ink}; }
.chat-rail-match {
  display: flex;
  align-items: center;
  gap: 10px;
  padding: 8px 10px;
  border: 1px solid ${line};
  border-radius: 6px;
  background: var(--kv-panel, var(--color-surface-tertiary));
  color: inherit;
  text-align: left;
  cursor: pointer;
  &:hover:not(:disabled) { border-color: ${accent}; }
  &:disabled { opacity: 0.45; cursor: default; }
}
.chat-rail-dot { flex: none; width: 8px; height: 8px; border-radius: 50%; background: ${accent}; }
.chat-rail-match-text { display: flex; flex-direction: column; min-width: 0; }
.chat-rail-match-name { font-size: 13px; color: ${ink}; }
.chat-rail-match-game { font-size: 11px; color: ${ink45}; }
.chat-rail-note { font-size: 11.5px; line-height: 1.45; color: ${ink45}; }
.chat-rail-focus { padding: 12px 14px; }
.chat-rail-focus-title { font-size: 14px; font-weight: 600; color: ${ink}; }
.chat-rail-focus-note { font-size: 12.5px; line-height: 1.45; color: ${ink70}; }
`;

export default chatPageStyles;
