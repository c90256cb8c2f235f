/**
 * An icon whose address does not load leaves its place empty, as an icon without an
 * address does, instead of the browser's broken-picture glyph.
 */
export function hideBrokenPicture(event: Event): void {
  if (event.target instanceof HTMLImageElement) event.target.style.visibility = 'hidden';
}
