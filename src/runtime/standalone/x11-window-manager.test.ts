import { describe, expect, it } from 'vitest';
import { motifHints } from './x11-window-manager.js';

describe('the Motif hints of a window', () => {
  it.each([
    ['frameless and resizable (the desktop window)', { frame: false, resizable: true, maximizable: true }, [3, 4 | 8 | 32 | 2 | 16, 0, 0, 0]],
    ['frameless, fixed size (an overlay)', { frame: false, resizable: false, maximizable: true }, [3, 4 | 8 | 32, 0, 0, 0]],
    ['framed, fixed size (a dialog)', { frame: true, resizable: false, maximizable: false }, [3, 4 | 8 | 32, 1, 0, 0]],
    ['resizable, never maximized', { frame: false, resizable: true, maximizable: false }, [3, 4 | 8 | 32 | 2, 0, 0, 0]],
  ])('for a window %s', (_case, hints, items) => {
    expect(motifHints(hints)).toEqual(items);
  });
});
