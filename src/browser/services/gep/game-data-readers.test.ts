import { describe, expect, it } from 'vitest';
import {
  asRecord,
  cs2Bool,
  cs2Num,
  cs2Record,
  cs2Scalar,
  dotaEventRecord,
  leadingInteger,
  ownField,
  toBooleanish,
  toFiniteNumber,
} from './game-data-readers.js';
import { extractTypeAndPayload } from './gep-capture.service.js';

describe('toBooleanish', () => {
  it.each([
    [true, true],
    [false, false],
    [' TRUE ', true],
    ['1', true],
    ['0', false],
    ['False', false],
    [1, true],
    [0, false],
    [2, null],
    ['yes', null],
    ['', null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%j gives %j', (value, expected) => {
    expect(toBooleanish(value)).toBe(expected);
  });
});

describe('asRecord', () => {
  const object = { a: 1 };
  const list = [1, 2];
  it.each([
    ['JSON text of an object', '{"a":1}', { a: 1 }],
    ['JSON text of a list', '[1,2]', [1, 2]],
    ['JSON text of a number', '42', null],
    ['JSON text null', 'null', null],
    ['text that is not JSON', 'Competitive', null],
    ['a number', 42, null],
    ['a flag', true, null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('%s', (_label, value, expected) => {
    expect(asRecord(value)).toEqual(expected);
  });

  it('hands back an object or list itself, not a copy', () => {
    expect(asRecord(object)).toBe(object);
    expect(asRecord(list)).toBe(list);
  });
});

describe('cs2Record', () => {
  it.each([
    ['the JSON text under the type', { score: '{"won":2,"lost":1}' }, { won: 2, lost: 1 }],
    ['a record under the type', { score: { won: 2 } }, { won: 2 }],
    ['a record without the type', { won: 2, lost: 1 }, { won: 2, lost: 1 }],
    ['JSON text of an object given directly', '{"won":2}', { won: 2 }],
    ['a record whose type value is null', { score: null }, { score: null }],
    ['a record whose type value is plain text', { score: 'two' }, { score: 'two' }],
    ['a record whose type value is JSON of a number', { score: '3' }, { score: '3' }],
    ['a number', 5, null],
    ['text that is not JSON', 'two', null],
    ['null', null, null],
  ])('%s', (_label, data, expected) => {
    expect(cs2Record(data, 'score')).toEqual(expected);
  });
});

describe('toFiniteNumber', () => {
  it.each([
    [3, 3],
    ['3', 3],
    [' 3 ', 3],
    ['-2.5e2', -250],
    ['.5', 0.5],
    ['0x10', 16],
    ['0o17', 15],
    ['0b101', 5],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12abc', null],
    ['Infinity', null],
    ['1e999', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [null, null],
    [undefined, null],
    [{ value: 3 }, null],
  ])('%j gives %j', (value, expected) => {
    expect(toFiniteNumber(value)).toBe(expected);
  });
});

describe('dotaEventRecord', () => {
  it.each([
    ['inner record laid over the outer one', 'gold', { gold: { gold: 1200 }, kills: 2 }, { gold: 1200, kills: 2 }],
    ['inner fields win', 'kill', { kill: { kills: 4 }, kills: 1 }, { kill: { kills: 4 }, kills: 4 }],
    ['inner record as JSON text', 'gold', { gold: '{"gold":900}' }, { gold: 900 }],
    ['a flattened info update', 'gpm', { gpm: 512 }, { gpm: 512 }],
    ['JSON text of an object', 'kill', '{"kills":3}', { kills: 3 }],
    ['a bare number', 'kill', 5, {}],
    ['text that is not JSON', 'kill', 'three', {}],
    ['null', 'kill', null, {}],
  ])('%s', (_label, type, data, expected) => {
    expect(dotaEventRecord(type, data)).toEqual(expected);
  });

  it('leaves the payload as it was', () => {
    const data = { gold: { gold: 1200 }, kills: 2 };
    dotaEventRecord('gold', data);
    expect(data).toEqual({ gold: { gold: 1200 }, kills: 2 });
  });
});

describe('cs2Scalar', () => {
  const record = { other: 1 };
  it.each([
    ['null under the type', { score: null }, 'score', null],
    ['text under the type', { mode_name: 'competitive' }, 'mode_name', 'competitive'],
    ['a bare text', 'competitive', 'mode_name', 'competitive'],
    ['a bare number', 7, 'round_number', 7],
    ['a record without the type', record, 'score', record],
    ['null', null, 'score', null],
  ])('%s', (_label, data, type, expected) => {
    expect(cs2Scalar(data, type)).toBe(expected);
  });
});

describe('cs2Num', () => {
  it.each([
    [7, 7],
    [' 7', 7],
    ['12abc', 12],
    ['1e3', 1000],
    ['.5', 0.5],
    ['-3.25', -3.25],
    ['0x10', 0],
    ['', null],
    ['abc', null],
    ['Infinity', null],
    ['1e999', null],
    [Number.NaN, null],
    [true, null],
    [null, null],
    [[7], null],
  ])('%j gives %j', (value, expected) => {
    expect(cs2Num(value)).toBe(expected);
  });
});

describe('cs2Bool', () => {
  it.each([
    [true, true],
    ['true', true],
    [1, true],
    [false, false],
    ['false', false],
    [0, false],
    ['TRUE', null],
    ['True', null],
    [' true', null],
    ['1', null],
    ['0', null],
    [2, null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    expect(cs2Bool(value)).toBe(expected);
  });
});

describe('leadingInteger', () => {
  it.each([
    [7, 7],
    [2.5, 2.5],
    ['7', 7],
    ['  +7th', 7],
    ['-2', -2],
    ['12.9', 12],
    ['0x10', 0],
    ['round 7', null],
    ['', null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [null, null],
    [{ n: 7 }, null],
  ])('%j gives %j', (value, expected) => {
    expect(leadingInteger(value)).toBe(expected);
  });
});

describe('ownField', () => {
  it('reads own fields of records and lists only', () => {
    expect(ownField({ scene: 'Ingame' }, 'scene')).toBe('Ingame');
    expect(ownField(['a'], '0')).toBe('a');
    expect(ownField({}, 'constructor')).toBeUndefined();
    expect(ownField('{"scene":"Ingame"}', 'scene')).toBeUndefined();
    expect(ownField(null, 'scene')).toBeUndefined();
  });
});

describe('the readers behind the payload split, in every update shape', () => {
  // One value as an info update, as a game event's bare data, and as event data wrapped under the type.
  const shapes = (type: string, value: unknown) => ({
    info: extractTypeAndPayload({ feature: 'match_info', key: type, value }),
    event: extractTypeAndPayload({ name: type, data: value }),
    wrapped: extractTypeAndPayload({ name: type, data: { [type]: value } }),
  });

  it.each<[string, string, unknown, (data: unknown, type: string) => unknown, unknown]>([
    ['a number', 'round_number', 7, (data, type) => cs2Num(cs2Scalar(data, type)), 7],
    ['a number as text', 'round_number', '7', (data, type) => cs2Num(cs2Scalar(data, type)), 7],
    ['a whole-number text', 'clock_time', ' 125 ', (data, type) => toFiniteNumber(cs2Scalar(data, type)), 125],
    ['a flag as text', 'is_local', 'TRUE', (data, type) => toBooleanish(cs2Scalar(data, type)), true],
    ['a record', 'score', { won: 2 }, (data, type) => cs2Record(data, type), { won: 2 }],
    ['a record as JSON text', 'score', '{"won":2}', (data, type) => cs2Record(data, type), { won: 2 }],
    ['a Dota 2 record', 'gold', { gold: 1200 }, (data, type) => toFiniteNumber(dotaEventRecord(type, data).gold), 1200],
    ['a Dota 2 record as JSON text', 'gold', '{"gold":1200}', (data, type) => toFiniteNumber(dotaEventRecord(type, data).gold), 1200],
    // Unreadable: null in every shape, so the fold keeps the field it had.
    ['a number that is not one', 'round_number', 'soon', (data, type) => cs2Num(cs2Scalar(data, type)), null],
    ['a flag that is not one', 'is_local', 'yes', (data, type) => toBooleanish(cs2Scalar(data, type)), null],
    ['an empty clock', 'clock_time', '', (data, type) => toFiniteNumber(cs2Scalar(data, type)), null],
    ['a record that does not parse', 'score', '{"won":', (data, type) => asRecord(cs2Scalar(data, type)), null],
    ['a Dota 2 value that is no record', 'gold', 'lots', (data, type) => toFiniteNumber(dotaEventRecord(type, data).gold), null],
  ])('%s reads the same', (_label, type, value, read, expected) => {
    for (const [shape, split] of Object.entries(shapes(type, value))) {
      expect(split.type, shape).toBe(type);
      expect(read(split.data, type), shape).toEqual(expected);
    }
  });
});
