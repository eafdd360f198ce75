import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const hostEntry = resolve(import.meta.dirname, '../../src/browser/index.ts');

function runHost(args: string[]): Promise<{ code: number | null; output: string }> {
  const root = mkdtempSync(join(tmpdir(), 'korvane-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', hostEntry, ...args], {
    env: { ...process.env, XDG_CONFIG_HOME: join(root, 'config'), XDG_STATE_HOME: join(root, 'state') },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((done) => child.on('exit', (code) => done({ code, output })));
}

describe('the host process on the standalone runtime', () => {
  it('reports its packages ready and exits cleanly', async () => {
    const { code, output } = await runHost(['--exit-after', '200']);
    expect(output).toContain('[runtime] package ready: gep');
    expect(output).toContain('[runtime] package ready: recorder');
    expect(code).toBe(0);
  });
});
