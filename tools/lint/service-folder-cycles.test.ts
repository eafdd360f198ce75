import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { afterEach, describe, expect, it } from 'vitest';

const CONFIG = resolve(dirname(fileURLToPath(import.meta.url)), '../../eslint.config.js');

/** The project's lint rules over a tree of service files written to a temporary folder. */
async function lintTree(files: Record<string, string>): Promise<{ file: string; line: number; message: string }[]> {
  const root = await mkdtemp(join(tmpdir(), 'kv-lint-'));
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), text);
  }
  const eslint = new ESLint({ cwd: root, overrideConfigFile: CONFIG });
  const results = await eslint.lintFiles(['src/browser/services/**/*.ts']);
  return results.flatMap((result) =>
    result.messages
      .filter((message) => message.ruleId === 'folders/service-folder-cycles')
      .map((message) => ({ file: result.filePath.slice(root.length + 1), line: message.line, message: message.message })),
  );
}

const roots: string[] = [];
afterEach(async () => {
  await Promise.all(roots.splice(0).map((root) => rm(root, { recursive: true, force: true })));
});

const services = 'src/browser/services';

describe('no import cycle between service folders', () => {
  it('passes folders that import one way', async () => {
    expect(
      await lintTree({
        [`${services}/recorder/recording.ts`]: "import type { Path } from '../match-files/paths.js';\nexport type Recording = Path;\n",
        [`${services}/uploads/uploads.ts`]: "import type { Path } from '../match-files/paths.js';\nexport type Upload = Path;\n",
        [`${services}/match-files/paths.ts`]: 'export type Path = string;\n',
      }),
    ).toEqual([]);
  });

  it('names a cycle through a third folder, a type import, and the files that close it', async () => {
    const found = await lintTree({
      [`${services}/recorder/recording.ts`]: "import { chain } from '../post-match/chain.js';\nexport const recording = chain;\n",
      [`${services}/post-match/chain.ts`]: "import type { Upload } from '../uploads/uploads.js';\nexport const chain: Upload[] = [];\n",
      [`${services}/uploads/uploads.ts`]: "import type { Recording } from '../recorder/records.js';\nexport type Upload = Recording;\n",
      [`${services}/recorder/records.ts`]: 'export type Recording = string;\n',
    });
    expect(found).toEqual([
      { file: `${services}/post-match/chain.ts`, line: 1, message: expect.stringContaining('post-match → uploads → recorder → post-match (back through uploads/uploads.ts, recorder/recording.ts)') },
      { file: `${services}/recorder/recording.ts`, line: 1, message: expect.stringContaining('recorder → post-match → uploads → recorder') },
      { file: `${services}/uploads/uploads.ts`, line: 1, message: expect.stringContaining('uploads → recorder → post-match → uploads') },
    ]);
  });

  it('leaves test files and files at the services root alone', async () => {
    expect(
      await lintTree({
        [`${services}/recorder/recording.test.ts`]: "import { chain } from '../post-match/chain.js';\nexport const tested = chain;\n",
        [`${services}/post-match/chain.ts`]: "import { file } from '../settings-file.js';\nexport const chain = file;\n",
        [`${services}/settings-file.ts`]: "import { recording } from './recorder/recording.js';\nexport const file = recording;\n",
        [`${services}/recorder/recording.ts`]: "export const recording = 'recording';\n",
      }),
    ).toEqual([]);
  });
});
