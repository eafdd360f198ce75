import { open, type FileHandle } from 'node:fs/promises';

async function endsWithNewline(handle: FileHandle, size: number): Promise<boolean> {
  const last = Buffer.alloc(1);
  await handle.read(last, 0, 1, size - 1);
  return last[0] === 0x0a;
}

/**
 * Appends text to a file whole or not at all: a write that fails part-way
 * is cut back off. A file that ends in a torn line (a crash, or a cut that
 * failed too) gets a line break first, so the torn line never takes the
 * next record in.
 */
export async function appendWhole(filePath: string, text: string, tailChecked: boolean): Promise<void> {
  const handle = await open(filePath, 'a+');
  try {
    const { size } = await handle.stat();
    const lead = !tailChecked && size > 0 && !(await endsWithNewline(handle, size)) ? '\n' : '';
    try {
      await handle.appendFile(lead + text, 'utf8');
    } catch (error) {
      await handle.truncate(size);
      throw error;
    }
  } finally {
    await handle.close();
  }
}
