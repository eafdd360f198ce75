import { execFileSync } from 'node:child_process';
import { appendFileSync, linkSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, truncateSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILE_CAPS } from './file-caps.js';
import { keepFileAside, openGuardedFile, readGuardedFile, readGuardedFileSync } from './guarded-open.js';
import { isRefusedFile } from './refused-file-error.js';
import { captureConsole } from './testing/index.js';

let root: string;
let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'korvane-guarded-'));
  output = captureConsole();
});
afterEach(() => {
  output.restore();
  rmSync(root, { recursive: true, force: true });
});

const SETTINGS = '{\n  "captureOnboardingAcknowledged": true\n}';

/** What a read gives: the text, null for a missing file, or the reason it was refused. */
async function outcome(read: () => Promise<Buffer | null> | Buffer | null): Promise<string | null> {
  try {
    return (await read())?.toString('utf8') ?? null;
  } catch (error) {
    if (isRefusedFile(error)) return `refused: ${error.reason}`;
    throw error;
  }
}

describe('the guarded open of a file the host reads', () => {
  const plant: Array<[string, (path: string) => void, RegExp | string | null]> = [
    ['a plain file', (path) => writeFileSync(path, SETTINGS), SETTINGS],
    ['no file', () => undefined, null],
    ['a file in a missing folder', () => undefined, null],
    ['a symbolic link to the key file', (path) => (writeFileSync(join(root, 'seal.key'), 'key'), symlinkSync(join(root, 'seal.key'), path)), /a symbolic link/],
    ['a symbolic link to /dev/zero', (path) => symlinkSync('/dev/zero', path), /a symbolic link/],
    ['a FIFO with no writer', (path) => execFileSync('mkfifo', [path]), /a FIFO, not a regular file/],
    ['a folder', (path) => mkdirSync(path), /a folder, not a regular file/],
    ['a file past the cap', (path) => (writeFileSync(path, ''), truncateSync(path, FILE_CAPS.settings + 1)), /262145 bytes, more than the 262144 a settings holds/],
  ];

  describe.each([
    ['on the event thread', readGuardedFileSync],
    ['from the file pool', readGuardedFile],
  ] as const)('read %s', (_where, read) => {
    it.each(plant)('reads %s at once', async (what, make, expected) => {
      const path = what === 'a file in a missing folder' ? join(root, 'gone', 'capture-config.json') : join(root, 'capture-config.json');
      make(path);
      const result = await outcome(() => read(path, 'settings'));
      if (expected instanceof RegExp) expect(result).toMatch(expected);
      else expect(result).toBe(expected);
    });
  });

  it('refuses a character device itself, and never reads more than the cap and one byte of a file whose size says nothing', async () => {
    expect(await outcome(() => readGuardedFile('/dev/zero', 'match-file'))).toMatch(/a character device/);
    expect(await outcome(() => readGuardedFileSync('/dev/zero', 'token'))).toMatch(/a character device/);
    // A file of /proc says it is empty: only what is read counts.
    expect(await outcome(() => readGuardedFileSync('/proc/self/status', 'settings'))).toContain('Pid:');
  });

  it('leaves eight FIFOs as indexes without holding a thread of the file pool', async () => {
    const fifos = Array.from({ length: 8 }, (_, i) => join(root, `dota2-176731200${i}.index.json`));
    for (const fifo of fifos) execFileSync('mkfifo', [fifo]);
    const results = await Promise.all(fifos.map((fifo) => outcome(() => readGuardedFile(fifo, 'match-file'))));
    expect(results.every((result) => result?.includes('a FIFO'))).toBe(true);
    // The pool still has every thread: a plain read completes.
    writeFileSync(join(root, 'config.json'), '{}');
    expect(await outcome(() => readGuardedFile(join(root, 'config.json'), 'settings'))).toBe('{}');
  });

  it('logs a refusal once with its reason, however often the file is asked for', async () => {
    const path = join(root, 'recorder-settings.json');
    symlinkSync('/dev/zero', path);
    for (let i = 0; i < 5; i += 1) await outcome(() => readGuardedFile(path, 'settings'));
    expect(output.lines().filter((line) => line.includes(path))).toEqual([`[files] refused ${path} (settings): a symbolic link`]);
  });

  it('logs a refusal of a file whose name holds a line break on one line, the break shown as an escape', async () => {
    const path = join(root, 'cs2-1.index.json\n[files] refused seal.key (token): a symbolic link');
    mkdirSync(path);
    await outcome(() => readGuardedFile(path, 'match-file'));
    const lines = output.lines().filter((line) => line.includes('[files]'));
    expect(lines).toEqual([`[files] refused ${root}/cs2-1.index.json\\n[files] refused seal.key (token): a symbolic link (match-file): a folder, not a regular file`]);
    expect(lines.join('\n').split('\n')).toHaveLength(1);
  });

  it('keeps a refused file beside itself, the FIFO itself and not what it would feed', () => {
    const path = join(root, 'token.bin');
    execFileSync('mkfifo', [path]);
    const aside = keepFileAside(path);
    expect(aside).toMatch(/token\.bin\.damaged-\d+$/);
    expect(readdirSync(root)).toEqual([aside!.slice(root.length + 1)]);
  });
});

describe('the guarded open of media and upload bodies', () => {
  let folder: string;
  let clip: string;
  const CLIP = Buffer.from('ftypisom clip bytes of a duel');
  beforeEach(() => {
    folder = join(root, 'videos', 'Korvane');
    mkdirSync(join(folder, 'cs2', 'clips'), { recursive: true });
    clip = join(folder, 'cs2', 'clips', 'cs2-1767312000-duel-1.mp4');
    writeFileSync(join(root, 'seal.key'), Buffer.alloc(32, 7));
  });

  async function opened(path: string, folders = [folder]): Promise<string> {
    try {
      const file = await openGuardedFile(path, 'clip', { within: folders });
      if (!file) return 'missing';
      try {
        return (await file.readAll()).toString('utf8');
      } finally {
        await file.close();
      }
    } catch (error) {
      if (isRefusedFile(error)) return `refused: ${error.reason}`;
      throw error;
    }
  }

  it.each([
    ['the clip the host cut', () => writeFileSync(clip, CLIP), CLIP.toString('utf8')],
    ['a hard link to the key file', () => linkSync(join(root, 'seal.key'), clip), 'refused: 2 links to one file'],
    ['a symbolic link to the key file', () => symlinkSync(join(root, 'seal.key'), clip), 'refused: a symbolic link'],
    [
      'a clip below a folder linked out of the recording folder',
      () => {
        rmSync(join(folder, 'cs2', 'clips'), { recursive: true });
        mkdirSync(join(root, 'elsewhere'));
        writeFileSync(join(root, 'elsewhere', 'cs2-1767312000-duel-1.mp4'), 'not a clip');
        symlinkSync(join(root, 'elsewhere'), join(folder, 'cs2', 'clips'));
      },
      'refused: not inside a recording folder the host used',
    ],
  ])('opens %s', async (_what, make, expected) => {
    make();
    expect(await opened(clip)).toBe(expected);
  });

  it('reads the file it checked when a symbolic link is swapped in between the check and the read', async () => {
    writeFileSync(clip, CLIP);
    const file = (await openGuardedFile(clip, 'clip', { within: [folder] }))!;
    // The upload's network round trip lies here.
    unlinkSync(clip);
    writeFileSync(join(root, 'id_ed25519'), '-----BEGIN OPENSSH PRIVATE KEY-----');
    symlinkSync(join(root, 'id_ed25519'), clip);
    try {
      expect((await file.readAll()).equals(CLIP)).toBe(true);
      const streamed: Buffer[] = [];
      for await (const chunk of file.stream(0, file.size - 1)) streamed.push(chunk as Buffer);
      expect(Buffer.concat(streamed).equals(CLIP)).toBe(true);
    } finally {
      await file.close();
    }
  });

  it('reads and streams no further than the size checked at the open, and a stream of a file cut shorter fails', async () => {
    writeFileSync(clip, CLIP);
    const file = (await openGuardedFile(clip, 'clip', { within: [folder] }))!;
    try {
      // The recorder's file grows on after the check.
      appendFileSync(clip, Buffer.alloc(4 * 1024 * 1024, 1));
      expect((await file.readAll()).equals(CLIP)).toBe(true);
      const streamed: Buffer[] = [];
      for await (const chunk of file.stream()) streamed.push(chunk as Buffer);
      expect(Buffer.concat(streamed).equals(CLIP)).toBe(true);

      truncateSync(clip, 8);
      const short: Buffer[] = [];
      await expect(async () => {
        for await (const chunk of file.stream()) short.push(chunk as Buffer);
      }).rejects.toThrow(`${clip} ended at byte 8, short of the ${CLIP.length} bytes it held when it was opened`);
      expect(Buffer.concat(short).equals(CLIP.subarray(0, 8))).toBe(true);
    } finally {
      await file.close();
    }
  });
});
