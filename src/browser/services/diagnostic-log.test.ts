import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeRuntime, type FakeRuntime } from '../../runtime/testing/index.js';
import { appendDiagnosticLine, diagnosticLogPath } from './diagnostic-log.js';

describe('diagnostic log', () => {
  let fake: FakeRuntime;

  beforeEach(() => {
    fake = installFakeRuntime();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(Date.UTC(2026, 2, 4, 5, 6, 7, 89)));
  });
  afterEach(() => vi.useRealTimers());

  it('creates the logs folder on demand and appends tagged UTC lines', () => {
    appendDiagnosticLine('gep', 'first');
    appendDiagnosticLine('gep-service', 'second');
    expect(diagnosticLogPath()).toBe(join(fake.root, 'user-data', 'logs', 'live-popup.log'));
    expect(readFileSync(diagnosticLogPath(), 'utf8')).toBe(
      '2026-03-04T05:06:07.089Z [gep] first\n2026-03-04T05:06:07.089Z [gep-service] second\n',
    );
  });

  it('ignores a folder that cannot be made', () => {
    mkdirSync(join(fake.root, 'user-data'), { recursive: true });
    writeFileSync(join(fake.root, 'user-data', 'logs'), 'a file where the folder should be');
    expect(() => appendDiagnosticLine('gep', 'lost')).not.toThrow();
  });
});
