import { describe, expect, it } from 'vitest';
import { decodeHostFrame, decodePageFrame, encodeFrame, type PageFrame } from './bridge-wire.js';

/** The values as a page decodes them from a push frame. */
const copyAcrossBridge = (values: unknown[]): unknown[] => (JSON.parse(encodeFrame({ kind: 'push', name: '', args: values })) as { args: unknown[] }).args;

describe('bridge frames', () => {
  it('encodes any value without failing: errors as name and message, bigints as digits, cycles marked', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    const shared = { s: 1 };
    expect(copyAcrossBridge([new TypeError('bad'), 12n, [shared, shared], undefined])).toEqual([
      { name: 'TypeError', message: 'bad' },
      '12',
      [{ s: 1 }, { s: 1 }],
      null,
    ]);
    expect(copyAcrossBridge([cyclic])).toEqual([{ a: 1, self: '[Circular]' }]);
  });

  it.each([
    ['an error alone', [new RangeError('far')], [{ name: 'RangeError', message: 'far' }]],
    ['an error deep in a record', [{ log: [{ cause: new Error('inner') }] }], [{ log: [{ cause: { name: 'Error', message: 'inner' } }] }]],
    ['a system error with fields of its own', [Object.assign(new Error('ENOENT: gone'), { code: 'ENOENT' })], [{ name: 'Error', message: 'ENOENT: gone' }]],
    ['plain data, as JSON has it', [{ at: new Date(0), n: 1, skip: undefined }, [undefined]], [{ at: '1970-01-01T00:00:00.000Z', n: 1 }, [null]]],
  ])('encodes %s', (_case, values, expected) => {
    expect(copyAcrossBridge(values)).toEqual(expected);
  });

  it.each([
    ['not JSON', '{'],
    ['no kind', '{"name":"x","args":[]}'],
    ['args not a list', '{"kind":"send","name":"x","args":1}'],
    ['request without a whole id', '{"kind":"request","id":1.5,"name":"x","args":[]}'],
    ['a list', '[]'],
  ])('ignores a page frame that is %s', (_case, text) => {
    expect(decodePageFrame(text)).toBeUndefined();
  });

  it.each([
    ['no name', '{"kind":"request","id":4,"args":[]}'],
    ['a name that is no text', '{"kind":"request","id":4,"name":7,"args":[]}'],
    ['arguments that are no list', '{"kind":"request","id":4,"name":"x","args":{"0":1}}'],
    ['no arguments', '{"kind":"request","id":4,"name":"x"}'],
  ])('gives a request with a whole id but %s as malformed, so it can be answered', (_case, text) => {
    expect(decodePageFrame(text)).toEqual({ kind: 'malformed-request', id: 4 });
  });

  it('reads back what it writes', () => {
    const request: PageFrame = { kind: 'request', id: 3, name: 'korvane-notes-add', args: ['m', 4, 'n'] };
    expect(decodePageFrame(encodeFrame(request))).toEqual(request);
    expect(decodeHostFrame(encodeFrame({ kind: 'answer', id: 3 }))).toEqual({ kind: 'answer', id: 3, value: undefined });
    expect(decodeHostFrame(encodeFrame({ kind: 'failure', id: 3, message: 'no' }))).toEqual({ kind: 'failure', id: 3, message: 'no' });
  });
});
