import { describe, expect, it } from 'vitest';
import { NodeProcessRunner } from './process-runner.js';

describe('NodeProcessRunner', () => {
  const runner = new NodeProcessRunner();

  it('reports the exit code of a program it ran, or null when it could not run', () => {
    expect(runner.runSync(process.execPath, ['-e', 'process.exit(0)'])).toBe(0);
    expect(runner.runSync(process.execPath, ['-e', 'process.exit(4)'])).toBe(4);
    expect(runner.runSync('korvane-no-such-program', [])).toBeNull();
  });

  it('settles a detached start with its exit code, or as not started', async () => {
    await expect(runner.startDetached(process.execPath, ['-e', 'process.exit(3)'])).resolves.toEqual({
      kind: 'exited',
      code: 3,
    });
    const missing = await runner.startDetached('korvane-no-such-program', []);
    expect(missing.kind).toBe('failed-to-start');
  });

  it('passes arguments through without a shell', async () => {
    const script = 'process.exit(process.argv[1] === "$(echo hi); `x`" ? 0 : 1)';
    await expect(runner.startDetached(process.execPath, ['-e', script, '$(echo hi); `x`'])).resolves.toEqual({
      kind: 'exited',
      code: 0,
    });
  });
});
