import { numberOption, readCommandLine } from '../command-line/read-command-line.js';
import { startCoachingService } from './coaching-service.js';

const options = readCommandLine(
  {
    name: 'coaching-service',
    usage: 'npm run coaching-service -- [options]',
    summary: 'Serves the local stand-in of the coaching service on 127.0.0.1 until SIGINT or SIGTERM.',
    options: {
      port: { value: 'N', help: 'the port to listen on (default 0: any free one, printed once listening)' },
      'auto-approve': { help: 'approves every device sign-in at its first poll' },
      'report-delay-ms': { value: 'MS', help: "how long after a match's uploads are in its report is written (default 0)" },
    },
  },
  process.argv.slice(2),
  (values) => ({
    port: numberOption(values, 'port', 0, 'a port from 0 to 65535', (port) => Number.isInteger(port) && port >= 0 && port <= 65535),
    autoApprove: values['auto-approve'] === true,
    reportDelayMs: numberOption(values, 'report-delay-ms', 0, 'a whole number of milliseconds, 0 or more', (ms) => Number.isInteger(ms) && ms >= 0),
  }),
);

const service = await startCoachingService({
  port: options.port,
  autoApproveAfterPolls: options.autoApprove ? 0 : undefined,
  reportDelayMs: options.reportDelayMs,
});
console.log(`coaching-service listening on ${service.url}`);

const stop = (): void => {
  void service.stop().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
