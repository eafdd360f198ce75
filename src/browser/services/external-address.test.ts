import { describe, expect, it } from 'vitest';
import { checkExternalAddress } from './external-address.js';

describe('checkExternalAddress', () => {
  it.each([
    ['https://korvane.example/device', 'https'],
    ['HTTPS://korvane.example/device?code=AB12', 'https'],
    ['http://korvane.example/device', 'non-https'],
    ['file:///etc/passwd', 'non-https'],
    ['ms-settings:privacy', 'non-https'],
    ['javascript:alert(1)', 'non-https'],
    ['/device', 'invalid'],
    ['korvane.example/device', 'invalid'],
    ['', 'invalid'],
    [42, 'invalid'],
    [null, 'invalid'],
  ])('%j is %s', (address, expected) => {
    expect(checkExternalAddress(address)).toBe(expected);
  });
});
