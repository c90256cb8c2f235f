import type { Page } from '@playwright/test';

/**
 * What is wrong with the crop screen shown now: the picture, its crop frame and the cropper's
 * own box must stand inside the stage above the buttons, the stage inside the screen, and both
 * buttons on the screen where a tap reaches them. One line per fault.
 */
export function cropFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const shown = document.querySelector('[data-top="true"]');
    const screen = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    const text = (r: { left: number; top: number; right: number; bottom: number }) =>
      `${Math.round(r.left)},${Math.round(r.top)}…${Math.round(r.right)},${Math.round(r.bottom)}`;
    const inside = (
      r: { left: number; top: number; right: number; bottom: number },
      box: { left: number; top: number; right: number; bottom: number },
    ) => r.left >= box.left - 1 && r.top >= box.top - 1 && r.right <= box.right + 1 && r.bottom <= box.bottom + 1;

    if (window.visualViewport && Math.abs(window.visualViewport.scale - 1) > 0.01) {
      faults.push(`the phone shows the page at ${window.visualViewport.scale.toFixed(2)} ×`);
    }
    const stage = shown?.querySelector('.kit-cropper__stage')?.getBoundingClientRect();
    if (!stage) return ['no crop stage is shown'];
    if (!inside(stage, screen)) faults.push(`the stage (${text(stage)}) leaves the screen (${text(screen)})`);
    for (const [label, selector] of [
      ['the cropper', '.cropper-container'],
      ['the picture', '.cropper-canvas'],
      ['the crop frame', '.cropper-crop-box'],
    ]) {
      const r = shown?.querySelector(selector)?.getBoundingClientRect();
      if (!r || r.width === 0 || r.height === 0) faults.push(`${label} is not drawn`);
      else if (!inside(r, stage)) faults.push(`${label} (${text(r)}) leaves the stage (${text(stage)})`);
    }
    // the picture fills the stage one way at least, however small or large it came
    const picture = shown?.querySelector('.cropper-canvas')?.getBoundingClientRect();
    if (picture && Math.max(picture.width / stage.width, picture.height / stage.height) < 0.95) {
      faults.push(
        `the picture is drawn ${Math.round(picture.width)} × ${Math.round(picture.height)} px in a ${Math.round(stage.width)} × ${Math.round(stage.height)} px stage`,
      );
    }
    for (const button of shown?.querySelectorAll('.kit-cropper__bar button') ?? []) {
      const r = button.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!inside(r, screen)) faults.push(`"${button.textContent ?? ''}" (${text(r)}) leaves the screen`);
      else if (!hit || !button.contains(hit)) faults.push(`"${button.textContent ?? ''}" cannot be tapped`);
    }
    return faults;
  });
}
