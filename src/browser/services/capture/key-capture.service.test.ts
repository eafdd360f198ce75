import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { namedKey } from '../../../common/key-map.js';
import { TypedEmitter } from '../../../runtime/index.js';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import type { GameFocusEvents } from '../game/current-game.service.js';
import type { MatchTimelineEvents } from '../timeline/match-timeline-events.js';
import { CaptureSettingsService } from './capture-settings.service.js';
import { buildEffectiveTrackedKeys, FOCUS_LOSS_GRACE_MS, KeyCaptureService } from './key-capture.service.js';

const GAMES: Record<string, number> = { dota: 7314, valorant: 21640, cs2: 22730, rivals: 24890 };
const RIGHT_CONTROL = 3613;
const F1 = 59;
const NUMPAD_1 = 79;

/** The timeline as key capture sees it: its two events and the presses it is handed. */
class TimelineStandIn extends TypedEmitter<Pick<MatchTimelineEvents, 'match-window-open' | 'match-window-close'>> {
  readonly presses: string[] = [];
  recordKeypress(classId: number, key: string, action: string, kind: string): void {
    this.presses.push(`${classId === GAMES.valorant ? '' : `${classId} `}${key} ${action} ${kind}`);
  }
}

let fake: FakeRuntime;
let output: ReturnType<typeof captureConsole>;
let timeline: TimelineStandIn;
let focus: TypedEmitter<GameFocusEvents>;
let settings: CaptureSettingsService;
let capture: KeyCaptureService;
const epochs = new Map<number, number>();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  fake = installFakeRuntime();
  output = captureConsole();
  timeline = new TimelineStandIn();
  focus = new TypedEmitter<GameFocusEvents>();
  settings = new CaptureSettingsService();
  capture = new KeyCaptureService(timeline, focus, settings);
  epochs.clear();
});
afterEach(() => {
  output.restore();
  vi.useRealTimers();
});

const classOf = (game: string | undefined) => GAMES[game ?? 'valorant']!;
const code = (name: string) => {
  if (/^\d{2,}$/.test(name)) return Number(name);
  const key = namedKey(name);
  if (!key) throw new Error(`no key ${name}`);
  return key.hookCode;
};

/**
 * One step a text: "consent on", "open [game]", "close [game] [old]", "focus [game]", "blur [game]",
 * "wait <ms>", "down <key>", "up <key>", "tap <key>", "mdown <n>", "mup <n>", "click <n>",
 * "rebind <action> <key>", "fire <key> <key>", "store fails" (the settings file can no longer be written);
 * the game is Valorant unless named.
 */
async function play(script: string[]): Promise<void> {
  for (const line of script) {
    const [verb, ...rest] = line.split(' ');
    const [first, second] = rest;
    // Key names may hold a space ("LEFT SHIFT").
    const keyName = rest.join(' ');
    const hook = fake.keyHook;
    switch (verb) {
      case 'consent':
        await settings.setInputCaptureEnabled(first === 'on');
        break;
      case 'open': {
        const classId = classOf(first);
        const startEpoch = Date.now() + epochs.size;
        epochs.set(classId, startEpoch);
        timeline.emit('match-window-open', { overwolfClassId: classId, game: first ?? 'valorant', startEpoch });
        break;
      }
      case 'close': {
        const classId = classOf(first);
        const startEpoch = second === 'old' ? -1 : epochs.get(classId)!;
        timeline.emit('match-window-close', {
          overwolfClassId: classId,
          game: first ?? 'valorant',
          reason: 'end-signal',
          index: { startEpoch } as never,
        });
        break;
      }
      case 'focus':
        focus.emit('game-focus-changed', classOf(first), true);
        break;
      case 'blur':
        focus.emit('game-focus-changed', classOf(first), false);
        break;
      case 'wait':
        vi.advanceTimersByTime(Number(first));
        break;
      case 'down':
        hook.keyDown(code(keyName));
        break;
      case 'up':
        hook.keyUp(code(keyName));
        break;
      case 'tap':
        hook.tap(code(keyName));
        break;
      case 'mdown':
        hook.mouseDown(Number(first));
        break;
      case 'mup':
        hook.mouseUp(Number(first));
        break;
      case 'click':
        hook.mouseDown(Number(first));
        hook.mouseUp(Number(first));
        break;
      case 'rebind':
        await settings.setKeyBinding(first!, second!);
        break;
      case 'fire':
        await settings.setFireKeys([first, second]);
        break;
      case 'store': {
        // A folder in the file's place: every later write of the store fails.
        const configPath = join(fake.app.getPath('userData'), 'capture-config.json');
        rmSync(configPath, { force: true });
        mkdirSync(join(configPath, 'blocker'), { recursive: true });
        break;
      }
      default:
        throw new Error(`unknown step ${line}`);
    }
  }
}

const VALORANT_MATCH = ['consent on', 'focus', 'open'];

describe('key capture', () => {
  it.each<[string, string[], string[]]>([
    ['Valorant: a shot while moving, walking, standing or crouching, and its release', [
      ...VALORANT_MATCH,
      'down W', 'click 1', 'down LEFT SHIFT', 'click 1', 'up LEFT SHIFT', 'up W', 'click 1', 'down LEFT CONTROL', 'mdown 2',
    ], [
      'W move_forward down', 'MOUSE1 fire_moving down', 'MOUSE1 fire up', 'LEFT SHIFT walk down', 'MOUSE1 fire_stationary down', 'MOUSE1 fire up',
      'LEFT SHIFT walk up', 'W move_forward up', 'MOUSE1 fire_stationary down', 'MOUSE1 fire up', 'LEFT CONTROL crouch down', 'MOUSE2 fire_stationary down',
    ]],
    ['Valorant: a movement key released during chat stays held', [
      ...VALORANT_MATCH, 'down D', 'tap Enter', 'up D', 'tap Escape', 'click 1',
    ], ['D move_right down', 'Enter chat_open down', 'Escape chat_close down', 'MOUSE1 fire_moving down', 'MOUSE1 fire up']],
    ['Dota 2: chat hides what is typed and the release of its key, not the mouse', [
      'consent on', 'focus dota', 'open dota', 'tap Q', 'down Enter', 'tap H', 'tap E', 'up Enter', 'click 4', 'tap Escape', 'tap R', 'click 1',
    ], [
      '7314 Q ability1 down', '7314 Q ability1 up', '7314 Enter chat_open down', '7314 MOUSE4 ping down', '7314 MOUSE4 ping up',
      '7314 Escape chat_close down', '7314 R ability4 down', '7314 R ability4 up',
    ]],
    ['Counter-Strike 2: a chat key typed inside the chat closes it, and Enter opens it again', [
      'consent on', 'focus cs2', 'open cs2', 'tap Y', 'tap H', 'down Y', 'down W', 'tap SPACE', 'tap Enter', 'tap D',
    ], [
      '22730 Y chat_open down', '22730 Y chat_close down', '22730 W move_forward down', '22730 SPACE jump down', '22730 SPACE jump up',
      '22730 Enter chat_open down',
    ]],
    ['Counter-Strike 2: the right button is no shot until a primary fire key is stored', [
      'consent on', 'focus cs2', 'open cs2', 'click 2', 'fire MOUSE1', 'click 2',
    ], ['22730 MOUSE2 fire_stationary down', '22730 MOUSE2 fire up']],
    ['a rebound action leaves its default key and follows the new one, in every game', [
      'rebind reload T', ...VALORANT_MATCH, 'tap R', 'tap T', 'focus dota', 'open dota', 'tap T',
    ], ['T reload down', 'T reload up', '7314 T reload down', '7314 T reload up']],
    ['a key both fire key and tracked key is recorded as fire only', [
      'fire G MOUSE2', ...VALORANT_MATCH, 'tap G', 'click 1',
    ], ['G fire_stationary down', 'G fire up']],
    ['unnamed keys record nothing and never open chat', [
      'rebind walk Enter', ...VALORANT_MATCH, `tap ${RIGHT_CONTROL}`, `tap ${F1}`, `tap ${NUMPAD_1}`, 'tap A',
    ], ['A move_left down', 'A move_left up']],
    ['Dota 2: the left button records nothing', ['consent on', 'focus dota', 'open dota', 'click 1'], []],
    ['a short focus loss keeps the hook, drops what is pressed away, and remembers chat and held keys', [
      ...VALORANT_MATCH, 'down W', 'tap Enter', 'blur', 'tap A', 'wait 9999', 'focus', 'tap Escape', 'click 1',
    ], ['W move_forward down', 'Enter chat_open down', 'Escape chat_close down', 'MOUSE1 fire_moving down', 'MOUSE1 fire up']],
    ['a long focus loss removes the hook; back in the game, chat is closed and no key is held', [
      ...VALORANT_MATCH, 'down W', 'tap Enter', 'blur', `wait ${FOCUS_LOSS_GRACE_MS}`, 'focus', 'click 1', 'tap A',
    ], ['W move_forward down', 'Enter chat_open down', 'MOUSE1 fire_stationary down', 'MOUSE1 fire up', 'A move_left down', 'A move_left up']],
    ['another game taking focus stops the recording at once, the hook staying', [
      ...VALORANT_MATCH, 'focus dota', 'tap A', 'focus', 'tap A',
    ], ['A move_left down', 'A move_left up']],
    ['consent off removes the hook at once', [...VALORANT_MATCH, 'tap A', 'consent off', 'tap A'], ['A move_left down', 'A move_left up']],
    ['consent off holds when the store cannot save it', [...VALORANT_MATCH, 'tap A', 'store fails', 'consent off', 'tap W', 'consent on', 'tap W'], [
      'A move_left down', 'A move_left up',
    ]],
    ['the active game\u2019s close removes the hook; another game\u2019s close leaves it', [
      ...VALORANT_MATCH, 'open cs2', 'close cs2', 'tap A', 'close', 'tap A',
    ], ['A move_left down', 'A move_left up']],
    ['a late close of the older match leaves the newer match\u2019s capture', [...VALORANT_MATCH, 'close valorant old', 'tap A'], ['A move_left down', 'A move_left up']],
  ])('%s', async (_name, script, expected) => {
    await play(script);
    expect(timeline.presses).toEqual(expected);
  });

  it.each<[string, string[], boolean]>([
    ['consent off, the default: never', ['focus', 'open'], false],
    ['consent, focus, then the window: at once', VALORANT_MATCH, true],
    ['the window opened while the desktop window had focus: when the game gains focus', ['consent on', 'open', 'focus dota'], false],
    ['...and then the game gains focus', ['consent on', 'open', 'focus dota', 'focus'], true],
    ['consent given mid-match', ['focus', 'open', 'consent on'], true],
    ['Marvel Rivals has no input block: never', ['consent on', 'focus rivals', 'open rivals'], false],
  ])('installs the hook: %s', async (_name, script, installed) => {
    await play(script);
    expect(capture.isHookInstalled).toBe(installed);
    expect(fake.keyHook.running).toBe(installed);
  });

  it('logs the install with its class id and the uninstall, and lets go of the hook\u2019s events', async () => {
    await play([...VALORANT_MATCH, 'consent off']);
    expect(output.lines()).toEqual(['[key-capture] hook installed for overwolfClassId=21640', '[key-capture] hook uninstalled']);
    expect(fake.keyHook.listenerCount('keydown')).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('marks the hook installed only once it started, and tries again at the next evaluation', async () => {
    fake.keyHook.failNextStart = new Error('no input hook: no X display');
    const after: number[] = [];
    timeline.on('match-window-open', (payload) => after.push(payload.overwolfClassId));
    await play(VALORANT_MATCH);
    expect(after).toEqual([GAMES.valorant]);
    expect(capture.isHookInstalled).toBe(false);
    expect(fake.keyHook.listenerCount('keydown')).toBe(0);
    expect(output.entries.find((entry) => entry.level === 'error')?.items[0]).toBe('[key-capture] hook failed to start:');
    await play(['blur', 'focus', 'tap A']);
    expect(capture.isHookInstalled).toBe(true);
    expect(timeline.presses).toEqual(['A move_left down', 'A move_left up']);
  });
});

describe('the effective tracked keys', () => {
  it('drop a rebound action\u2019s default key; a rebind wins over a default on its key, the later of two rebinds on one key wins', () => {
    const keys = buildEffectiveTrackedKeys({ R: 'reload', T: 'taunt', Q: 'ability' }, { reload: 'T', jump: 'V', dash: 'V' });
    expect(Object.fromEntries(keys)).toEqual({ Q: 'ability', T: 'reload', V: 'dash' });
  });
});
