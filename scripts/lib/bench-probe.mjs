// Runs in the page (handed to addInitScript) before the app's own scripts. It
// notes every pointer-down and tells when a "sight" was first painted: a list
// of { selector, text } that must all be laid out and visible, text being a
// part of the element's text when given. "Painted" is the end of the frame
// that first shows the sight: a frame callback once the DOM shows it, then a
// task posted from that callback, which runs only after the frame's paint.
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
  const afterNextPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );

  /** performance.now() after the first paint that shows the sight; with afterPointerDown, not before the next pointer-down. */
  probe.paintOf = (sight, { afterPointerDown = false } = {}) => {
    if (afterPointerDown) probe.pointerDownAt = undefined;
    return new Promise((resolve) => {
      let done = false;
      const check = () => {
        if (done || !document.body) return;
        if (afterPointerDown && probe.pointerDownAt === undefined) return;
        if (!seen(sight)) return;
        done = true;
        observer.disconnect();
        afterNextPaint().then(resolve);
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
      const frame = () => {
        check();
        if (!done) requestAnimationFrame(frame);
      };
      frame();
    });
  };

  window.benchProbe = probe;
  if (startSight) window.benchStartPainted = probe.paintOf(startSight);
}
