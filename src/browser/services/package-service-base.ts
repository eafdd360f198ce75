import type { LogMessage } from '../../common/log-message.js';
import { TypedEmitter, type EventMap } from '../../runtime/index.js';
import { writeLogLine } from './log-line.js';

/** A `log` event carries a record, or a plain text with extra values from a few services. */
export type LogEvents = {
  log: [record: LogMessage | string, ...args: unknown[]];
};

/** Base of the services that work for a runtime package: uniform logging. */
export class PackageServiceBase<E extends EventMap = EventMap> extends TypedEmitter<E & LogEvents> {
  log(message: string, ...args: unknown[]): void {
    writeLogLine(this.emitRecord, this.constructor.name, 'info', message, args);
  }

  warn(message: string, ...args: unknown[]): void {
    writeLogLine(this.emitRecord, this.constructor.name, 'warn', message, args);
  }

  error(message: string, ...args: unknown[]): void {
    writeLogLine(this.emitRecord, this.constructor.name, 'error', message, args);
  }

  private readonly emitRecord = (record: LogMessage): void => {
    (this as TypedEmitter<LogEvents>).emit('log', record);
  };
}
