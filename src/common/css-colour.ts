const HEX = /^#[0-9a-fA-F]{6}$/;
const CHANNEL = '\\s*(\\d{1,3})\\s*';
const RGBA = new RegExp(`^rgba\\(${CHANNEL},${CHANNEL},${CHANNEL},\\s*(\\d*\\.?\\d+)\\s*\\)$`);

/**
 * Whether a colour text is plainly "#rrggbb" or "rgba(r, g, b, a)" with
 * channels 0 to 255 and alpha 0 to 1: nothing else may reach a page's style.
 */
export function isPlainCssColour(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  if (HEX.test(value)) return true;
  const match = RGBA.exec(value);
  if (!match) return false;
  const channels = match.slice(1, 4).map(Number);
  const alpha = Number(match[4]);
  return channels.every((channel) => channel <= 255) && alpha >= 0 && alpha <= 1;
}
