import { describe, expect, it } from 'vitest';
import { errorText, toJsonText } from './json-text.js';

describe('toJsonText', () => {
  const circular: Record<string, unknown> = { a: 1 };
  circular.self = circular;
  const shared = { x: 1 };

  it.each<[string, unknown, string]>([
    ['an error as its name and message', new TypeError('bad'), '{"name":"TypeError","message":"bad"}'],
    ['an error inside a record', { error: new Error('boom') }, '{"error":{"name":"Error","message":"boom"}}'],
    ['a cycle', circular, '{"a":1,"self":"[Circular]"}'],
    ['a value seen twice without a cycle', [shared, shared], '[{"x":1},{"x":1}]'],
    ['a big integer', { n: 10n }, '{"n":"10"}'],
    ['undefined', undefined, 'undefined'],
    ['a list of arguments', ['a', 2, null], '["a",2,null]'],
  ])('writes %s', (_label, value, expected) => {
    expect(toJsonText(value)).toBe(expected);
  });

  it('falls back to plain text when a member cannot be written', () => {
    const hostile = {
      toJSON() {
        throw new Error('no');
      },
      toString: () => 'hostile',
    };
    expect(toJsonText(hostile)).toBe('hostile');
  });
});

describe('errorText', () => {
  it.each<[unknown, string]>([
    [new Error('feature request failed'), 'Error: feature request failed'],
    ['plain text', 'plain text'],
    [{ code: 5 }, '{"code":5}'],
  ])('writes %j as %s', (error, expected) => {
    expect(errorText(error)).toBe(expected);
  });
});
