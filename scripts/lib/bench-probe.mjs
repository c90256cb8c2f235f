// Runs in the page (handed to addInitScript) before the app's own scripts. It
// notes every pointer-down and tells when a "sight" was first painted: a list
// of { selector, text } that must all be laid out and visible, text being a
// part of the element's text when given. "Painted" is the end of the frame
// that first shows the sight: found in that frame's callback, then a task
// posted from there, which runs only after the frame's paint.
export function installPaintProbe(startSight) {
  if (window !== window.top) return;
  const probe = { pointerDownAt: undefined };
  addEventListener('pointerdown', (event) => (probe.pointerDownAt = event.timeStamp), { capture: true, passive: true });

  const shows = (element, text) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    return text === undefined || element.textContent.includes(text);
  };
  const seen = (sight) =>
    sight.every(({ selector, text }) => [...document.querySelectorAll(selector)].some((el) => shows(el, text)));

  /**
   * performance.now() after the first paint that shows the sight; with afterPointerDown, not
   * before the next pointer-down. The sight is looked for in each frame's callbacks, where the
   * layout it asks for is the one that frame paints anyway (a check on every DOM change would
   * force extra layouts while the app renders and slow down what is measured).
   */
  probe.paintOf = (sight, { afterPointerDown = false } = {}) =>
    new Promise((resolve) => {
      const frame = () => {
        const ready = document.body && (!afterPointerDown || probe.pointerDownAt !== undefined) && seen(sight);
        if (!ready) {
          requestAnimationFrame(frame);
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(frame);
    });

  window.benchProbe = probe;
  if (startSight) window.benchStartPainted = probe.paintOf(startSight);
}
