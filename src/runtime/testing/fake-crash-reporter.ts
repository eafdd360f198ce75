import type { CrashReporter, CrashReporterOptions } from '../crash-reporter.js';

export class FakeCrashReporter implements CrashReporter {
  readonly starts: CrashReporterOptions[] = [];

  start(options: CrashReporterOptions): void {
    this.starts.push(options);
  }
}
