import { describe, expect, it } from 'vitest';
import { PRODUCTION_API_BASE_URL, resolveApiBaseUrl } from './api-base-url.js';

describe('resolveApiBaseUrl', () => {
  it.each([
    [{}, PRODUCTION_API_BASE_URL],
    [{ KORVANE_API_BASE_URL: 'http://127.0.0.1:4010' }, 'http://127.0.0.1:4010'],
    [{ KORVANE_API_BASE_URL: 'https://staging.example/' }, 'https://staging.example/'],
  ])('%j gives %s', (env, expected) => {
    expect(resolveApiBaseUrl(env)).toBe(expected);
  });

  it('defaults to an https origin without a trailing slash', () => {
    expect(new URL(PRODUCTION_API_BASE_URL).origin).toBe(PRODUCTION_API_BASE_URL);
    expect(PRODUCTION_API_BASE_URL.startsWith('https://')).toBe(true);
  });
});
