/**
 * Raised on the document by the app when a dialog, chooser or modal starts to open (before Ionic
 * has made it, which may take a fetch) and when that opening is over, up or failed: a back press
 * in between waits for it and then closes it, instead of acting on the screen beneath.
 */
export const OVERLAY_OPENING = 'appOverlayOpening';
export const OVERLAY_OPENING_OVER = 'appOverlayOpeningOver';
