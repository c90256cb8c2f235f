/**
 * A page can close its window only when a script opened it; otherwise the app takes itself
 * off the screen, and the document says so for whoever looks (a browser test, say).
 */
export function quitWebApp(): void {
  window.close();
  document.body.replaceChildren(document.createElement('div'));
  document.documentElement.dataset.appQuit = 'true';
}
