import { describe, expect, it } from 'vitest';
import { parseGameSession } from './game-session.js';

describe('parseGameSession', () => {
  it('reads each step kind, defaulting the class id to the last launched game', () => {
    const session = parseGameSession(
      [
        '{"at":0,"classId":7314,"launch":{"name":"Dota 2","isElevated":false,"pid":41,"window":{"width":2560,"height":1440}}}',
        '',
        '{"at":5,"focus":true,"note":"alt-tabbed in"}',
        '{"at":10,"info":{"feature":"match_info","key":"match_id","value":"77"}}',
        '{"at":10,"event":{"name":"kill","data":{"kills":1}}}',
        '{"at":12,"classId":22730,"error":"failed_initializing_monitor"}',
        '{"at":15,"display":"second"}',
        '{"at":16,"hotkey":"Alt+T"}',
        '{"at":17,"hotkey":{"keys":"Ctrl+Tab","state":"released"}}',
        '{"at":20,"exit":{}}',
      ].join('\n'),
    );
    expect(session.steps).toEqual([
      { kind: 'launch', at: 0, classId: 7314, name: 'Dota 2', isElevated: false, pid: 41, window: { width: 2560, height: 1440 } },
      { kind: 'focus', at: 5, classId: 7314, focused: true },
      { kind: 'info', at: 10, classId: 7314, update: { feature: 'match_info', key: 'match_id', value: '77' } },
      { kind: 'event', at: 10, classId: 7314, event: { name: 'kill', data: { kills: 1 } } },
      { kind: 'error', at: 12, classId: 22730, error: 'failed_initializing_monitor' },
      { kind: 'other', at: 15, classId: 7314, name: 'display', body: 'second' },
      { kind: 'hotkey', at: 16, classId: 7314, keys: 'Alt+T' },
      { kind: 'hotkey', at: 17, classId: 7314, keys: 'Ctrl+Tab', state: 'released' },
      { kind: 'exit', at: 20, classId: 7314 },
    ]);
  });

  it.each([
    ['{"at":0,"classId":1,"launch":{"name":"X","pid":1}', 'fixture:1: not JSON'],
    ['[1]', 'fixture:1: a step must be a JSON object'],
    ['{"classId":1,"launch":{"name":"X","pid":1}}', '"at" must be a number'],
    ['{"at":0,"info":{"feature":"f"}}', 'no "classId" and no game launched before'],
    ['{"at":0,"classId":1,"launch":{"name":"X"}}', '"launch" needs "name" (text) and "pid" (number)'],
    ['{"at":0,"classId":1,"focus":true,"exit":{}}', 'expected exactly one step, found focus, exit'],
    ['{"at":0,"classId":1,"event":{"data":1}}', '"event" needs a "name" text'],
    ['{"at":0,"classId":1,"hotkey":"Alt+Pluto"}', 'Not a key combination: "Alt+Pluto"'],
    ['{"at":0,"classId":1,"hotkey":"Hyper+T"}', 'Not a modifier: "Hyper"'],
    ['{"at":0,"classId":1,"hotkey":{"keys":"Alt+T","state":"held"}}', '"state" must be "pressed" or "released"'],
    ['{"at":0,"classId":1,"launch":{"name":"X","pid":1,"window":{"width":0,"height":9}}}', '"window" needs a whole "width" and "height" above 0'],
    ['{"at":5,"classId":1,"exit":{}}\n{"at":4,"classId":1,"exit":{}}', 'fixture:2: "at" 4 is before the previous step\'s 5'],
  ])('refuses %s', (text, message) => {
    expect(() => parseGameSession(text, 'fixture')).toThrow(message);
  });
});
