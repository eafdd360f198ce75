import { describe, expect, it } from 'vitest';
import { localMediaUrl, toFileUrl } from './file-url.js';

describe('file addresses', () => {
  it.each([
    ['C:\\x\\a b.jpg', 'file:///C:/x/a%20b.jpg'],
    ['/home/pat/Videos/Korvane/dota2/dota2-1.mp4', 'file:///home/pat/Videos/Korvane/dota2/dota2-1.mp4'],
    ['/home/pat/thumbnails/été 1.jpg', 'file:///home/pat/thumbnails/%C3%A9t%C3%A9%201.jpg'],
    ['/home/pat/C# clips/what?.mp4', 'file:///home/pat/C%23%20clips/what%3F.mp4'],
    ['/a/100%.mp4', 'file:///a/100%25.mp4'],
  ])('%s becomes %s', (path, address) => {
    expect(toFileUrl(path)).toBe(address);
  });

  it('maps a file address onto the media route', () => {
    expect(localMediaUrl('/home/pat/C# clips/a b.mp4')).toBe('/media/home/pat/C%23%20clips/a%20b.mp4');
  });
});
