import type { UpdateCheckResult, UpdateClient, UpdateClientOptions } from '../update-client.js';

export class FakeUpdateClient implements UpdateClient {
  readonly configurations: UpdateClientOptions[] = [];
  checkResult: UpdateCheckResult = { updateAvailable: false, update: { version: '0.0.0-test', files: [] } };
  checkFailure: Error | undefined;
  downloadedFiles: string[] = [];
  downloadFailure: Error | undefined;
  checks = 0;
  downloads = 0;
  quitAndInstallCalls = 0;

  configure(options: UpdateClientOptions): void {
    this.configurations.push(options);
  }

  checkForUpdatesAndNotify(): Promise<UpdateCheckResult> {
    this.checks += 1;
    return this.checkFailure ? Promise.reject(this.checkFailure) : Promise.resolve(this.checkResult);
  }

  downloadUpdate(): Promise<string[]> {
    this.downloads += 1;
    return this.downloadFailure ? Promise.reject(this.downloadFailure) : Promise.resolve([...this.downloadedFiles]);
  }

  quitAndInstall(): void {
    this.quitAndInstallCalls += 1;
  }
}
