// Runs the standalone runtime's key hook on the X display it is given and
// prints each event as one JSON line; ends when its input closes.
import { StandaloneKeyHook } from '../../src/runtime/standalone/standalone-key-hook.js';

const hook = new StandaloneKeyHook(process.env, undefined);
for (const event of ['keydown', 'keyup', 'mousedown', 'mouseup'] as const) {
  hook.on(event, (payload) => process.stdout.write(`${JSON.stringify({ event, ...payload })}\n`));
}

function startWhenProbed(): void {
  try {
    hook.start();
    process.stdout.write('ready\n');
  } catch (error) {
    if ((error as Error).message.includes('still starting')) setTimeout(startWhenProbed, 50);
    else {
      process.stdout.write(`failed ${(error as Error).message}\n`);
      process.exit(2);
    }
  }
}
startWhenProbed();
process.stdin.on('end', () => {
  hook.stop();
  process.exit(0);
});
process.stdin.resume();
