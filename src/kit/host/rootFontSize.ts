/** The top page's root font size on the document root; none restores the document's default. */
export function applyRootFontSize(size: string | undefined): void {
  if (typeof document === 'undefined') return;
  const style = document.documentElement.style;
  if (size) style.fontSize = size;
  else style.removeProperty('font-size');
}
