const MISSING_PICTURE = '/static/picture-missing.png';

/**
 * An icon whose address does not load shows the missing-picture mark in its place (an icon
 * without an address leaves its place empty), never the browser's own broken-picture glyph.
 */
export function showMissingPicture(event: Event): void {
  const picture = event.target;
  if (!(picture instanceof HTMLImageElement)) return;
  // the mark itself failing leaves the place empty rather than asking for it again and again
  if (picture.dataset.missing === 'true') {
    picture.style.visibility = 'hidden';
    return;
  }
  picture.dataset.missing = 'true';
  picture.src = MISSING_PICTURE;
}
