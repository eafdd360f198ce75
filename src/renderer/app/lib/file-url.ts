import { MEDIA_ROUTE } from '../../../common/media-route.js';

/**
 * The file address of a local absolute path. "#" and "?" are encoded too,
 * so a folder named like "C# clips" stays part of the path.
 */
export function toFileUrl(path: string): string {
  const slashed = path.replace(/\\/g, '/');
  const rooted = slashed.startsWith('/') ? slashed : `/${slashed}`;
  return `file://${encodeURI(rooted).replace(/#/g, '%23').replace(/\?/g, '%3F')}`;
}

/** Where a page loads a file address from: the page server's media route. */
export function mediaUrl(fileUrl: string): string {
  return `${MEDIA_ROUTE}${fileUrl.replace(/^file:\/\//, '')}`;
}

/** The media address of a local path. */
export function localMediaUrl(path: string): string {
  return mediaUrl(toFileUrl(path));
}

/** The last part of a local path, with either kind of slash. */
export const fileNameOf = (path: string): string => path.split(/[\\/]/).pop() ?? path;
