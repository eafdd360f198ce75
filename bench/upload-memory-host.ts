import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { installRuntime } from '../src/runtime/index.js';
import { createFakeRuntime, FakeApp } from '../src/runtime/testing/index.js';
import { BackendApiClient } from '../src/browser/services/backend/backend-api-client.js';
import { UploadCoordinatorService } from '../src/browser/services/uploads/upload-coordinator.service.js';

// A host of its own for the upload's memory: the upload coordinator over the
// bench's folders, signed in, run until its one clip is delivered; it prints
// its resident memory just before the upload and its high-water mark after.

const root = process.env.KORVANE_BENCH_ROOT!;
const app = new FakeApp({ userData: join(root, 'user-data'), videos: join(root, 'videos'), pictures: join(root, 'pictures'), temp: join(root, 'temp') });
installRuntime({ ...createFakeRuntime(), app });

const statusMiB = (key: string): number => Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? NaN) / 1024;

const uploader = new UploadCoordinatorService(
  { getToken: () => process.env.KORVANE_BENCH_TOKEN!, getSelectedExternalId: () => process.env.KORVANE_BENCH_ACCOUNT! },
  { isUploadEnabled: () => true },
  { api: new BackendApiClient({ baseUrl: process.env.KORVANE_API_BASE_URL! }), recordingFolder: () => join(root, 'videos', 'Korvane') },
);
// A first request loads the HTTP client's own code, as any earlier call of a running host has.
await (await fetch(`${process.env.KORVANE_API_BASE_URL!}/`)).arrayBuffer();
// The host at rest: this is the memory before.
const beforeMiB = statusMiB('VmRSS');
uploader.enqueueMatch(process.env.KORVANE_BENCH_GAME!, Number(process.env.KORVANE_BENCH_START));
await uploader.recovered;
await uploader.idle();
uploader.dispose();
console.log(JSON.stringify({ beforeMiB, peakMiB: statusMiB('VmHWM') }));
process.exit(0);
