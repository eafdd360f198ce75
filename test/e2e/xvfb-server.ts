import { spawn, type ChildProcess } from 'node:child_process';

/**
 * Starts a private X server of the given screen size ("640x480x24") and adds
 * it to `started` for the caller to end; its display number comes back on the
 * descriptor it is given.
 */
export function startXvfb(screen: string, started: ChildProcess[]): Promise<string> {
  const server = spawn('Xvfb', ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', screen], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  started.push(server);
  return new Promise((done, fail) => {
    let text = '';
    server.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) done(`:${text.trim()}`);
    });
    server.once('exit', (code) => fail(new Error(`Xvfb ended with ${code}`)));
  });
}
