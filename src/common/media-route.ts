// The page server's route for local recordings, clips and thumbnails.

/** "/media" followed by the file's absolute path, percent-encoded as in a file address. */
export const MEDIA_ROUTE = '/media';

/** Carried by each window's browser context; media elements cannot send headers. */
export const MEDIA_COOKIE_NAME = 'korvane-media';
