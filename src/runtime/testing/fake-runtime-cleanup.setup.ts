import { afterAll } from 'vitest';
import { removeFakeRuntimeFolders } from './index.js';

// Each test file's fake runtimes leave their folders until the file is done; repeated runs must not fill the temp folder.
afterAll(() => removeFakeRuntimeFolders());
