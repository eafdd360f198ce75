import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const cli = join(import.meta.dirname, 'cli.ts');
let child: ChildProcess | undefined;

afterEach(async () => {
  if (child && child.exitCode === null) {
    child.kill('SIGTERM');
    await once(child, 'exit');
  }
  child = undefined;
});

function startCli(...args: string[]): Promise<string> {
  child = spawn(process.execPath, ['--import', 'tsx', cli, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    child!.once('exit', (code) => reject(new Error(`cli exited with ${code}`)));
  });
}

const postJson = async (url: string, body?: unknown) => {
  const res = await fetch(url, {
    method: 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
};

describe('coaching-service CLI', () => {
  it('prints its address and answers a device sign-in that a control call approves', async () => {
    const url = await startCli('--port', '0');
    const { deviceCode } = await postJson(`${url}/api/desktop/device/start`);
    expect(await postJson(`${url}/api/desktop/device/poll`, { deviceCode, label: 'cli test' })).toEqual({ status: 'pending' });
    expect(await postJson(`${url}/_stand-in/device/approve`)).toEqual({ approved: [deviceCode] });
    const poll = await postJson(`${url}/api/desktop/device/poll`, { deviceCode, label: 'cli test' });
    expect(poll).toMatchObject({ status: 'approved', token: expect.any(String) });
  });

  it('approves by itself with --auto-approve and stops on SIGTERM', async () => {
    const url = await startCli('--port', '0', '--auto-approve');
    const { deviceCode } = await postJson(`${url}/api/desktop/device/start`);
    expect((await postJson(`${url}/api/desktop/device/poll`, { deviceCode, label: 'x' })).status).toBe('approved');
    child!.kill('SIGTERM');
    const [code] = await once(child!, 'exit');
    expect(code).toBe(0);
  });
});
