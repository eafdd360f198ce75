import { describe, expect, it } from 'vitest';
import { captureConsole } from '../testing/index.js';
import { OverlayHotkeyRegistry } from '../overlay-hotkey-registry.js';
import { parseGameSession } from './game-session.js';
import { GameSessionPlayer } from './game-session-player.js';
import { HookHotkeys } from './hook-hotkeys.js';
import { StandaloneKeyHook } from './standalone-key-hook.js';

describe('hotkeys through the input hook', () => {
  async function setUp() {
    captureConsole();
    // No display: the session's key steps stand in for the keyboard, through the same hook.
    const player = new GameSessionPlayer(parseGameSession(''));
    const hook = new StandaloneKeyHook({}, player);
    const registry = new OverlayHotkeyRegistry();
    const heard: string[] = [];
    registry.register({ name: 'toggle-korvane-overlay', keyCode: 84, modifiers: { alt: true } }, (hotkey, state) => heard.push(`${hotkey.name} ${state}`));
    registry.register({ name: 'take-screenshot', keyCode: 'KeyS', modifiers: { ctrl: true, shift: true } }, (hotkey, state) => heard.push(`${hotkey.name} ${state}`));
    new HookHotkeys(hook, registry);
    await hook.settled;
    const key = (name: string, kind: 'down' | 'up') => player.emit('step', { kind: 'other', at: 0, classId: 1, name: 'key', body: { name, kind } });
    return { hook, heard, key };
  }

  it('presses a hotkey with exactly the modifiers held, once while the key is held, and releases it with the key', async () => {
    const { heard, key } = await setUp();
    key('LEFT ALT', 'down');
    key('T', 'down');
    key('T', 'down');
    key('LEFT ALT', 'up');
    key('T', 'up');
    key('T', 'down');
    key('T', 'up');
    key('LEFT CONTROL', 'down');
    key('LEFT SHIFT', 'down');
    key('S', 'down');
    key('S', 'up');
    expect(heard).toEqual(['toggle-korvane-overlay pressed', 'toggle-korvane-overlay released', 'take-screenshot pressed', 'take-screenshot released']);
  });

  it('keeps the hook running when the host stops its own use, until every user has let go', async () => {
    const { hook, heard, key } = await setUp();
    hook.start();
    hook.stop();
    key('LEFT ALT', 'down');
    key('T', 'down');
    expect(heard).toEqual(['toggle-korvane-overlay pressed']);
    hook.stopAll();
    key('T', 'up');
    expect(heard).toEqual(['toggle-korvane-overlay pressed']);
  });
});
