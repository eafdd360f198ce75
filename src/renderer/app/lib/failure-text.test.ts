import { describe, expect, it } from 'vitest';
import { NOT_SIGNED_IN, shownFailure } from './failure-text.js';

describe('the failure text a screen shows', () => {
  it.each([
    ['/api/desktop/chat?game=dota2&externalId=76561198000000001 failed: 500 {"error":"boom"}', "That didn't go through. Try again."],
    ['chat send failed: 502 <html>Bad gateway</html>', "That didn't go through. Try again."],
    ['fetch failed', "That didn't go through. Try again."],
    ['Error: socket hang up\n    at TLSSocket.onClose (node:_http_client:1)', "That didn't go through. Try again."],
    ['', "That didn't go through. Try again."],
    [undefined, "That didn't go through. Try again."],
    [NOT_SIGNED_IN, NOT_SIGNED_IN],
  ])('%j reads as %j', (text, shown) => {
    expect(shownFailure(text, "That didn't go through. Try again.")).toBe(shown);
  });
});
