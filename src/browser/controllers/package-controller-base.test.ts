import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogMessage } from '../../common/log-message.js';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../runtime/testing/index.js';
import { PackageServiceBase } from '../services/package-service-base.js';
import { PackageControllerBase } from './package-controller-base.js';

class SampleController extends PackageControllerBase {
  readyRuns = 0;
  servicesBuilt = 0;

  constructor() {
    super('gep');
  }

  protected onPackageReady(): void {
    this.readyRuns += 1;
    if (this.servicesBuilt === 0) this.servicesBuilt += 1;
  }
}

class SampleService extends PackageServiceBase {}

describe('PackageControllerBase', () => {
  let fake: FakeRuntime;
  let output: ReturnType<typeof captureConsole>;

  beforeEach(() => {
    fake = installFakeRuntime();
    output = captureConsole();
  });
  afterEach(() => output.restore());

  it('ignores another package and runs again on a repeated ready of its own', () => {
    const controller = new SampleController();
    const records: LogMessage[] = [];
    controller.on('log', (record) => records.push(record as LogMessage));

    fake.packages.emitReady('utility', '2.0.0');
    fake.packages.emitReady('Gep', '2.0.0');
    expect(controller.readyRuns).toBe(0);
    expect(records).toEqual([]);

    fake.packages.emitReady('gep', '1.2.3');
    fake.packages.emitReady('gep', '1.2.4');
    expect(controller.readyRuns).toBe(2);
    expect(controller.servicesBuilt).toBe(1);
    expect(records.map((r) => r.message.replace(/^\[\d\d:\d\d:\d\d\] /, ''))).toEqual([
      '[SampleController] - Package ready: gep - version: 1.2.3',
      '[SampleController] - Package ready: gep - version: 1.2.4',
    ]);
  });
});

describe('log lines', () => {
  let output: ReturnType<typeof captureConsole>;

  beforeEach(() => {
    installFakeRuntime();
    output = captureConsole();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 3, 7, 5, 9));
  });
  afterEach(() => {
    vi.useRealTimers();
    output.restore();
  });

  it('formats the time of day and class name, and leaves args absent when there are none', () => {
    const service = new SampleService();
    const records: LogMessage[] = [];
    service.on('log', (record) => records.push(record as LogMessage));

    service.log('hello');
    expect(records).toEqual([{ message: '[07:05:09] [SampleService] - hello', type: 'info' }]);
    expect('args' in records[0]!).toBe(false);
    expect(output.entries).toEqual([{ level: 'info', items: ['[07:05:09] [SampleService] - hello'] }]);
  });

  it('keeps extra values as separate console items and as args in order', () => {
    const service = new SampleService();
    const records: LogMessage[] = [];
    service.on('log', (record) => records.push(record as LogMessage));
    const failure = new Error('boom');

    service.warn('x', 3, failure);
    expect(output.entries).toEqual([{ level: 'warn', items: ['[07:05:09] [SampleService] - x', 3, failure] }]);
    expect(records).toEqual([{ message: '[07:05:09] [SampleService] - x', type: 'warn', args: [3, failure] }]);

    service.error('y');
    expect(records[1]?.type).toBe('error');
    expect(output.entries[1]?.level).toBe('error');
  });

  it('never passes a failing listener on to the caller', () => {
    const service = new SampleService();
    const failure = new Error('listener broke');
    service.on('log', () => {
      throw failure;
    });

    expect(() => service.log('still fine')).not.toThrow();
    expect(output.entries.at(-1)).toEqual({ level: 'error', items: ['Error logging message:', failure] });
  });
});
