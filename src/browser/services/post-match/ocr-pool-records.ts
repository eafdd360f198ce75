// What the host's OcrEngine and the OCR pool's process say to each other
// over the process's IPC channel. It carries values by the structured clone,
// so an image's Buffer arrives in the pool as a plain Uint8Array.

export type OcrPoolRequest =
  | { kind: 'start'; cacheFolder: string; count: number }
  /** One text line of an image: its file's path, or its file's bytes. */
  | { kind: 'recognize'; id: number; image: string | Uint8Array; whitelist: string }
  | { kind: 'end' };

export type OcrPoolAnswer =
  | { kind: 'ready'; count: number }
  | { kind: 'failed'; message: string }
  | { kind: 'read'; id: number; text: string; confidence: number }
  | { kind: 'read-failed'; id: number; message: string };
