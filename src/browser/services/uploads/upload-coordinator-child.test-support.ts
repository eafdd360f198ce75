import { join } from 'node:path';
import { installRuntime } from '../../../runtime/index.js';
import { createFakeRuntime, FakeApp } from '../../../runtime/testing/index.js';
import { BackendApiClient } from '../backend/backend-api-client.js';
import { UploadCoordinatorService } from './upload-coordinator.service.js';

// A host of its own for the crash test: the upload coordinator over the test's
// folders, signed in, run until nothing is left to deliver.

const root = process.env.KORVANE_TEST_ROOT!;
const app = new FakeApp({ userData: join(root, 'user-data'), videos: join(root, 'videos'), pictures: join(root, 'pictures'), temp: join(root, 'temp') });
installRuntime({ ...createFakeRuntime(), app });
const uploader = new UploadCoordinatorService(
  { getToken: () => process.env.KORVANE_TEST_TOKEN!, getSelectedExternalId: () => process.env.KORVANE_TEST_ACCOUNT! },
  { isUploadEnabled: () => true },
  { api: new BackendApiClient({ baseUrl: process.env.KORVANE_API_BASE_URL! }) },
);
await uploader.recovered;
await uploader.idle();
uploader.dispose();
process.exit(0);
