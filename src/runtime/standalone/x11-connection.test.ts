import { describe, expect, it } from 'vitest';
import { authorityCookie, parseDisplay } from './x11-connection.js';

/** One Xauthority entry: family, then address, display number, name and data, each with its length. */
function entry(family: number, host: string, number: string, name: string, data: Buffer): Buffer {
  const field = (value: Buffer) => Buffer.concat([Buffer.from([value.length >> 8, value.length & 0xff]), value]);
  return Buffer.concat([Buffer.from([family >> 8, family & 0xff]), field(Buffer.from(host)), field(Buffer.from(number)), field(Buffer.from(name)), field(data)]);
}

describe('the X display and its cookie', () => {
  it.each([
    [':0', { host: '', number: 0 }],
    [':166.0', { host: '', number: 166 }],
    ['localhost:10.0', { host: 'localhost', number: 10 }],
    ['wayland-0', undefined],
    [undefined, undefined],
  ])('reads the display %s', (display, address) => {
    expect(parseDisplay(display)).toEqual(address);
  });

  it("takes this machine's cookie for the display's number, and none from a torn file", () => {
    const mine = Buffer.from('0123456789abcdef');
    const file = Buffer.concat([
      entry(256, 'other-machine', '0', 'MIT-MAGIC-COOKIE-1', Buffer.from('not this one....')),
      entry(256, 'gamebox', '1', 'MIT-MAGIC-COOKIE-1', Buffer.from('nor this one....')),
      entry(256, 'gamebox', '0', 'MIT-MAGIC-COOKIE-1', mine),
    ]);
    expect(authorityCookie(file, { host: '', number: 0 }, 'gamebox')).toEqual(mine);
    expect(authorityCookie(file, { host: '', number: 2 }, 'gamebox')).toBeUndefined();
    expect(authorityCookie(file.subarray(0, file.length - 5), { host: '', number: 0 }, 'gamebox')).toBeUndefined();
  });
});
