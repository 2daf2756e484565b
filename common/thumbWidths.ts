/**
 * The widths, in device pixels, that the services make thumbnails in, smallest first. On its own
 * so the web build can put them into the page's start script too.
 */
export const THUMB_WIDTHS = [160, 320, 480, 720] as const;
