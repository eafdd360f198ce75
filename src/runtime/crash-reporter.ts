export interface CrashReporterOptions {
  /** Reports stay on the machine when false. */
  uploadToServer: boolean;
}

export interface CrashReporter {
  start(options: CrashReporterOptions): void;
}
