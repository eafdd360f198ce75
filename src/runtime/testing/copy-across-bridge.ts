import { encodeFrame } from '../../common/bridge-wire.js';

/** Values as the other side of the real bridge receives them: copied through JSON as `encodeFrame` writes it. */
export function copyAcrossBridge(values: unknown[]): unknown[] {
  return (JSON.parse(encodeFrame({ kind: 'push', name: '', args: values })) as { args: unknown[] }).args;
}
