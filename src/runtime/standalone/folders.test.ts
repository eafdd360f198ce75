import { describe, expect, it } from 'vitest';
import { readUserDir, resolveAppFolders } from './folders.js';

describe('app folders', () => {
  const dirs = '# comment\nXDG_VIDEOS_DIR="$HOME/Filme"\nXDG_PICTURES_DIR="/data/pics"\nXDG_MUSIC_DIR="relative"\n';

  it.each([
    ['XDG_VIDEOS_DIR', '/home/p/Filme'],
    ['XDG_PICTURES_DIR', '/data/pics'],
    ['XDG_MUSIC_DIR', undefined],
    ['XDG_DESKTOP_DIR', undefined],
  ])('reads %s from user-dirs', (key, expected) => {
    expect(readUserDir(dirs, key, '/home/p')).toBe(expected);
  });

  it('puts user data in a folder named after the app under the config home', () => {
    const folders = resolveAppFolders('Korvane', { XDG_CONFIG_HOME: '/nowhere/cfg', XDG_VIDEOS_DIR: '/v' }, '/home/p');
    expect(folders.userData).toBe('/nowhere/cfg/Korvane');
    expect(folders.videos).toBe('/v');
    expect(folders.pictures).toBe('/home/p/Pictures');
  });
});
