// Loaded with --import into a host under measurement: records the event loop's
// delay and writes its percentiles, in milliseconds, to the file named by
// KORVANE_BENCH_EVENT_LOOP_FILE when the process exits. Only the runs that report
// the delay load it, so the CPU figures of the other runs do not include its timer.
import { writeFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';

const file = process.env.KORVANE_BENCH_EVENT_LOOP_FILE;
if (file) {
  const resolutionMs = 10;
  const histogram = monitorEventLoopDelay({ resolution: resolutionMs });
  histogram.enable();
  process.on('exit', () => {
    histogram.disable();
    // The histogram holds whole intervals between its timer's turns; the delay is what exceeds the interval.
    const ms = (ns) => Math.max(0, ns / 1e6 - resolutionMs);
    writeFileSync(file, JSON.stringify({ p50: ms(histogram.percentile(50)), p99: ms(histogram.percentile(99)), max: ms(histogram.max) }));
  });
}
