// Runs the standalone overlay's hotkeys on the global input hook of the X
// display it is given and prints each hotkey state as one line; ends when its input closes.
import { OverlayHotkeyRegistry } from '../../src/runtime/overlay-hotkey-registry.js';
import { HookHotkeys } from '../../src/runtime/standalone/hook-hotkeys.js';
import { StandaloneKeyHook } from '../../src/runtime/standalone/standalone-key-hook.js';

const hook = new StandaloneKeyHook(process.env, undefined);
const registry = new OverlayHotkeyRegistry();
const print = (name: string, state: string) => process.stdout.write(`${name} ${state}\n`);
registry.register({ name: 'toggle-korvane-overlay', keyCode: 84, modifiers: { alt: true } }, (hotkey, state) => print(hotkey.name, state));
registry.register({ name: 'take-screenshot', keyCode: 'KeyS', modifiers: { ctrl: true, shift: true } }, (hotkey, state) => print(hotkey.name, state));
new HookHotkeys(hook, registry);
void hook.settled.then(() => {
  // The hotkeys hold the hook once it is known; a start here only tells whether one runs.
  try {
    hook.start();
    process.stdout.write('ready\n');
  } catch (error) {
    process.stdout.write(`failed ${(error as Error).message}\n`);
    process.exit(2);
  }
});
process.stdin.on('end', () => {
  hook.stopAll();
  process.exit(0);
});
process.stdin.resume();
