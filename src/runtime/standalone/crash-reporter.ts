import type { CrashReporter, CrashReporterOptions } from '../crash-reporter.js';

/** Keeps reports local: there is no upload path at all. */
export class LocalCrashReporter implements CrashReporter {
  started: CrashReporterOptions | undefined;

  start(options: CrashReporterOptions): void {
    this.started = { ...options, uploadToServer: false };
  }
}
