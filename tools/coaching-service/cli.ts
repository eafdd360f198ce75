import { parseArgs } from 'node:util';
import { startCoachingService } from './coaching-service.js';

// npm run coaching-service -- --port N [--auto-approve] [--report-delay-ms MS]
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '0' },
    'auto-approve': { type: 'boolean', default: false },
    'report-delay-ms': { type: 'string', default: '0' },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`coaching-service: bad --port ${values.port}`);
  process.exit(2);
}

const reportDelayMs = Number(values['report-delay-ms']);
if (!Number.isInteger(reportDelayMs) || reportDelayMs < 0) {
  console.error(`coaching-service: bad --report-delay-ms ${values['report-delay-ms']}`);
  process.exit(2);
}

const service = await startCoachingService({
  port,
  autoApproveAfterPolls: values['auto-approve'] ? 0 : undefined,
  reportDelayMs,
});
console.log(`coaching-service listening on ${service.url}`);

const stop = (): void => {
  void service.stop().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
