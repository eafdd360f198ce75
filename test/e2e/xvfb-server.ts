import { spawn, type ChildProcess } from 'node:child_process';

/**
 * Starts a private X server of the given screen size ("640x480x24") and adds
 * it to `started` for the caller to end; its display number comes back on the
 * descriptor it is given. Only for servers whose clients are child processes:
 * see `startXvfbEndingWithItsClients`.
 */
export async function startXvfb(screen: string, started: ChildProcess[]): Promise<string> {
  const { display, server } = spawnXvfb(screen, []);
  started.push(server);
  return display;
}

/**
 * A private X server that ends by itself once its last client has gone, for
 * a host run in this process. The input hook's library keeps connections to
 * the display for as long as the process lives, and Xlib ends a process
 * whose X server goes away under it (exit code 1): killing this server would
 * end the test runner's worker with it. No one kills it; its socket and lock
 * go with it.
 */
export async function startXvfbEndingWithItsClients(screen: string): Promise<{ display: string; server: ChildProcess }> {
  const { display, server } = spawnXvfb(screen, ['-terminate']);
  return { display: await display, server };
}

function spawnXvfb(screen: string, args: string[]): { display: Promise<string>; server: ChildProcess } {
  const server = spawn('Xvfb', ['-displayfd', '3', '-nolisten', 'tcp', ...args, '-screen', '0', screen], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const display = new Promise<string>((done, fail) => {
    let text = '';
    server.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) done(`:${text.trim()}`);
    });
    server.once('exit', (code) => fail(new Error(`Xvfb ended with ${code}`)));
  });
  return { display, server };
}
