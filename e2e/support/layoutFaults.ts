import type { Page } from '@playwright/test';

export interface LayoutRules {
  /** elder mode: texts must have grown and every tap target must be at least this many px each way */
  elder: boolean;
  minTarget: number;
  /** elder mode: no visible text below this size in px */
  minElderText: number;
  /** no icon over a label shows less than this many px of what it pictures, either way: about the smallest text's size */
  minPicture: number;
  /** the screen keeps the platform's root font size in elder mode too: its texts need not grow */
  defaultFont?: boolean;
  /** a dialog or a sheet is open: its overlay covers the bars on purpose */
  overlaid?: boolean;
}

export const LAYOUT_RULES: Omit<LayoutRules, 'elder'> = { minTarget: 44, minElderText: 15, minPicture: 12 };

/**
 * What a resident would see wrong on the screen shown now, one line per fault. Runs in the
 * page: it measures the laid-out boxes, it does not compare pictures.
 */
export function layoutFaults(page: Page, rules: LayoutRules): Promise<string[]> {
  return page.evaluate((rules) => {
    const faults: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const shown = document.querySelector('[data-top="true"]');

    const name = (el: Element): string => {
      const cls =
        typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
      const text = (el.textContent ?? '').trim().slice(0, 20);
      return `<${el.tagName.toLowerCase()}${cls}>${text ? ` "${text}"` : ''}`;
    };
    // What the page holds is shown however far down it stands: the resident scrolls to it.
    const pageArea = shown?.querySelector('.kit-page__scroll');
    // where each drawn character of a text node stands (white space and characters without a box left out)
    const glyphBoxes = (node: Node): DOMRect[] => {
      const chars = node.textContent ?? '';
      const boxes: DOMRect[] = [];
      for (let i = 0; i < chars.length; i += 1) {
        if (/\s/.test(chars[i])) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getClientRects()[0];
        if (box && box.width > 0) boxes.push(box);
      }
      return boxes;
    };
    const isShown = (el: Element): boolean => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      const r = el.getBoundingClientRect();
      const level = pageArea?.contains(el) || (r.bottom > 0 && r.top < vh);
      return r.width > 0 && r.height > 0 && r.right > 0 && r.left < vw && level === true;
    };
    const ownText = (el: Element): string =>
      [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
    // Pictures and text the layout is answerable for: the app's own document, not a framed page.
    const all = [...document.body.querySelectorAll('*')].filter((el) => !el.closest('iframe') && isShown(el));

    // Sideways scrolling.
    if (document.scrollingElement && document.scrollingElement.scrollWidth > vw + 1) {
      faults.push(`the document is ${document.scrollingElement.scrollWidth} px wide on a ${vw} px screen`);
    }
    const scroller = shown?.querySelector<HTMLElement>('.kit-page__scroll');
    if (scroller && scroller.scrollWidth > scroller.clientWidth + 1) {
      faults.push(`the page is ${scroller.scrollWidth} px wide in a ${scroller.clientWidth} px frame`);
    }

    // Text cut off: a leaf whose text needs more room than its box gives it, or that leaves the screen.
    for (const el of all) {
      const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement;
      if (!field && ownText(el) === '') continue;
      if (
        field &&
        (el.value === '' || (el instanceof HTMLInputElement && !/^(text|tel|search|number|)$/.test(el.type)))
      )
        continue;
      const style = getComputedStyle(el);
      // A ticker (the home tab's notice bar) scrolls its whole text past on purpose.
      if (el.closest('.van-notice-bar__wrap')) continue;
      // A text cut with an ellipsis or a line clamp, by itself or by the box it stands in, is cut all the same.
      const ellipsis = [el, el.parentElement].find(
        (box): box is Element =>
          box !== null &&
          (getComputedStyle(box).textOverflow === 'ellipsis' || getComputedStyle(box).webkitLineClamp !== 'none'),
      );
      if (ellipsis && !field) {
        if (ellipsis.scrollWidth > ellipsis.clientWidth + 1 || ellipsis.scrollHeight > ellipsis.clientHeight + 1) {
          faults.push(`${name(el)} is cut short with an ellipsis`);
        }
        continue;
      }
      const r = el.getBoundingClientRect();
      if (el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) {
        faults.push(`${name(el)} needs ${el.scrollWidth} px but has ${el.clientWidth} px`);
      } else if (/hidden|clip/.test(style.overflowY) && !field && el.scrollHeight > el.clientHeight + 1) {
        faults.push(`${name(el)} needs ${el.scrollHeight} px of height but has ${el.clientHeight} px`);
      } else if (r.right > vw + 1 || r.left < -1) {
        faults.push(`${name(el)} runs off the screen (${Math.round(r.left)}…${Math.round(r.right)} px)`);
      } else {
        // Or it sticks out of a box that clips what sticks out.
        for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
          if (!/hidden|clip/.test(getComputedStyle(box).overflowX)) continue;
          const clip = box.getBoundingClientRect();
          if (r.right > clip.right + 1 || r.left < clip.left - 1) {
            faults.push(
              `${name(el)} is cut off by ${name(box)} (${Math.round(r.left)}…${Math.round(r.right)} in ${Math.round(clip.left)}…${Math.round(clip.right)} px)`,
            );
            break;
          }
        }
      }
    }

    // A wrapped text never leaves one character alone on its last line ("验证身" over "份").
    for (const el of all) {
      const text = ownText(el);
      if ([...text].length < 2 || el.closest('.van-notice-bar__wrap')) continue;
      const lines = new Map<number, number>();
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const box of glyphBoxes(node)) {
          const line = Math.round(box.top + box.height / 2);
          const near = [...lines.keys()].find((top) => Math.abs(top - line) < box.height / 2);
          lines.set(near ?? line, (lines.get(near ?? line) ?? 0) + 1);
        }
      }
      if (lines.size > 1 && [...lines.values()].some((count) => count === 1)) {
        faults.push(`${name(el)} leaves one character alone on a line`);
      }
    }

    // No part of the page lies over a text of its own (a delete mark over a failed picture's
    // reason). Dialogs and toasts lie over the page on purpose and stand outside it.
    // a point of a text that a box around it scrolls or clips away is not shown at all
    const clippedAt = (el: Element, x: number, y: number): boolean => {
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = box.getBoundingClientRect();
        if (x < r.left || x > r.right || y < r.top || y > r.bottom) return true;
      }
      return false;
    };
    if (pageArea) {
      for (const el of all) {
        if (!pageArea.contains(el) || el.closest('.van-notice-bar__wrap')) continue;
        for (const node of el.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE) continue;
          const chars = node.textContent ?? '';
          let covered: Element | undefined;
          for (let i = 0; i < chars.length && !covered; i += 1) {
            if (/\s/.test(chars[i])) continue;
            const range = document.createRange();
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const box = range.getClientRects()[0];
            if (!box || box.width === 0) continue;
            const x = box.left + box.width / 2;
            const y = box.top + box.height / 2;
            if (x < 0 || y < 0 || x >= vw || y >= vh || clippedAt(el, x, y)) continue;
            const hit = document.elementFromPoint(x, y);
            // a popup of the page lies over the rest of it on purpose
            const layer = hit?.closest('.van-popup, .van-overlay');
            if (layer && !layer.contains(el)) continue;
            if (hit && !hit.contains(el) && !el.contains(hit) && pageArea.contains(hit)) covered = hit;
          }
          if (covered) faults.push(`${name(covered)} lies over ${name(el)}`);
        }
      }
    }

    // Tiles side by side in one row (siblings of one kind) set their texts alike: a label that
    // wrapped stands centred where its neighbours' labels stand centred. Each tile is judged by
    // its lines that leave room beside them; a line that fills its tile tells nothing.
    const lineBoxes = (tile: Element): { left: number; right: number }[] => {
      const lines = new Map<number, { left: number; right: number }>();
      const walker = document.createTreeWalker(tile, NodeFilter.SHOW_TEXT);
      // a mark laid over a corner (a badge, "+" or "-") is no part of the label
      const laidOver = (node: Node): boolean => {
        for (let el = node.parentElement; el && el !== tile; el = el.parentElement) {
          if (/absolute|fixed/.test(getComputedStyle(el).position)) return true;
        }
        return false;
      };
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (laidOver(node)) continue;
        for (const box of glyphBoxes(node)) {
          const key = [...lines.keys()].find((top) => Math.abs(top - box.top) < box.height / 2) ?? box.top;
          const line = lines.get(key) ?? { left: box.left, right: box.right };
          lines.set(key, { left: Math.min(line.left, box.left), right: Math.max(line.right, box.right) });
        }
      }
      return [...lines.values()];
    };
    const tileSet = (el: Element): string | undefined =>
      typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] || undefined : undefined;
    const parents = new Set(all.map((el) => el.parentElement).filter((p): p is HTMLElement => p !== null));
    for (const parent of parents) {
      const rows = new Map<string, Element[]>();
      for (const tile of parent.children) {
        const kind = tileSet(tile);
        if (!kind || !isShown(tile)) continue;
        const key = `${kind}@${Math.round(tile.getBoundingClientRect().top)}`;
        rows.set(key, [...(rows.get(key) ?? []), tile]);
      }
      for (const tiles of rows.values()) {
        if (tiles.length < 2) continue;
        const centred: Element[] = [];
        const offCentre: Element[] = [];
        for (const tile of tiles) {
          const r = tile.getBoundingClientRect();
          const style = getComputedStyle(tile);
          const inner = r.width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          const middle = r.left + parseFloat(style.paddingLeft) + inner / 2;
          const roomy = lineBoxes(tile).filter((line) => line.right - line.left < inner - 8);
          if (roomy.length === 0) continue;
          const off = roomy.map((line) => Math.abs((line.left + line.right) / 2 - middle));
          if (off.every((o) => o <= 2)) centred.push(tile);
          else offCentre.push(tile);
        }
        if (centred.length > 0 && offCentre.length > 0) {
          faults.push(`${name(offCentre[0])} is set off centre beside the centred ${name(centred[0])}`);
        }
      }
    }

    // A mark drawn round is as high as it is wide.
    for (const el of all) {
      const style = getComputedStyle(el);
      if (style.borderTopLeftRadius !== '50%' && !/^50%/.test(style.borderRadius)) continue;
      const r = el.getBoundingClientRect();
      if (Math.abs(r.width - r.height) > 1) {
        faults.push(`${name(el)} is a ${Math.round(r.width)} × ${Math.round(r.height)} px oval`);
      }
    }

    // A hint in an empty field is read like any text: it must fit its field too.
    const ruler = document.createElement('canvas').getContext('2d');
    for (const el of all) {
      if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) || el.value !== '' || !el.placeholder)
        continue;
      if (!ruler || el instanceof HTMLTextAreaElement) continue;
      const style = getComputedStyle(el);
      ruler.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const needed = ruler.measureText(el.placeholder).width;
      if (needed > room + 1)
        faults.push(`${name(el)} hint "${el.placeholder}" needs ${Math.ceil(needed)} px but has ${room} px`);
    }

    // What the page says in its own place (its code did not load) stands wholly on the screen, its
    // button included: measured whatever its place, since off the screen it would not count as shown.
    for (const alert of shown?.querySelectorAll(':scope > [role="alert"], :scope > * > [role="alert"]') ?? []) {
      for (const part of [alert, ...alert.querySelectorAll('button')]) {
        const r = part.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.top < -1 || r.bottom > vh + 1 || r.left < -1 || r.right > vw + 1) {
          faults.push(
            `${name(part)} stands outside the screen (${Math.round(r.top)}…${Math.round(r.bottom)} px of ${vh} px)`,
          );
        }
      }
    }

    // Broken pictures, hidden ones too: a picture that did not load leaves no empty place behind.
    for (const el of shown?.querySelectorAll('img') ?? []) {
      if (el.complete && el.naturalWidth === 0 && el.getAttribute('src')) {
        faults.push(`${name(el)} shows a broken picture (${el.getAttribute('src') ?? 'no address'})`);
      }
    }

    // An icon over its label (a tile, a tab) is drawn large enough to make out: what it shows (its
    // opaque part, not the empty margin a picture file may carry) spans at least this many px one
    // way. A mark beside a row's text (an arrow) is small on purpose.
    const labelBelow = (img: Element, r: DOMRect): boolean => {
      let tile = img.parentElement;
      for (let up = 0; tile && up < 3 && (tile.textContent ?? '').trim() === ''; up += 1) tile = tile.parentElement;
      if (!tile) return false;
      const middle = r.left + r.width / 2;
      return [...tile.querySelectorAll('*')].some((label) => {
        if (ownText(label) === '') return false;
        const t = label.getBoundingClientRect();
        return t.top >= r.bottom - 2 && t.left <= middle && t.right >= middle;
      });
    };
    const drawn = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
    for (const el of all) {
      if (!(el instanceof HTMLImageElement) || !el.complete || el.naturalWidth === 0 || !drawn) continue;
      const r = el.getBoundingClientRect();
      if (!labelBelow(el, r)) continue;
      const w = Math.max(1, Math.round(r.width));
      const h = Math.max(1, Math.round(r.height));
      drawn.canvas.width = w;
      drawn.canvas.height = h;
      drawn.clearRect(0, 0, w, h);
      drawn.drawImage(el, 0, 0, w, h);
      const { data } = drawn.getImageData(0, 0, w, h);
      // An icon often stands on a disc or a tile of one colour: what it shows is what differs
      // from that colour. A picture of one colour throughout shows its whole opaque part.
      const colour = (i: number): number => ((data[i] >> 4) << 8) | ((data[i + 1] >> 4) << 4) | (data[i + 2] >> 4);
      const counts = new Map<number, number>();
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] >= 128) counts.set(colour(i), (counts.get(colour(i)) ?? 0) + 1);
      }
      const ground = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
      const box = (ink: (i: number) => boolean) => {
        let [left, top, right, bottom] = [w, h, -1, -1];
        for (let y = 0; y < h; y += 1) {
          for (let x = 0; x < w; x += 1) {
            if (!ink((y * w + x) * 4)) continue;
            left = Math.min(left, x);
            right = Math.max(right, x);
            top = Math.min(top, y);
            bottom = Math.max(bottom, y);
          }
        }
        return { left, top, right, bottom };
      };
      const opaque = (i: number) => data[i + 3] >= 128;
      const figure = box((i) => opaque(i) && colour(i) !== ground);
      const { left, top, right, bottom } = figure.right >= 0 ? figure : box(opaque);
      const span = Math.max(right - left + 1, bottom - top + 1);
      if (right >= 0 && span < rules.minPicture) {
        faults.push(`${name(el)} (${el.getAttribute('src') ?? ''}) shows only ${span} px of picture`);
      }
    }

    // A sign on a mark ("+", "-") is drawn as wide as the mark needs to be read: a hyphen, thin
    // and short in most fonts, is not a minus.
    for (const el of all) {
      const sign = ownText(el);
      if (!/^[-+\u2212]$/.test(sign) || !ruler) continue;
      const style = getComputedStyle(el);
      const after = getComputedStyle(el, '::after');
      ruler.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const ink = ruler.measureText(sign);
      const width =
        style.color === 'rgba(0, 0, 0, 0)' && after.content !== 'none'
          ? parseFloat(after.width)
          : ink.actualBoundingBoxLeft + ink.actualBoundingBoxRight;
      const room = el.getBoundingClientRect().width;
      if (width < room * 0.4)
        faults.push(`${name(el)} draws its sign ${Math.round(width)} px wide on a ${Math.round(room)} px mark`);
    }

    // Nothing drawn over the system bar or the tab bar.
    const bars = (
      rules.overlaid ? [] : [shown?.querySelector('.kit-bar'), document.querySelector('.kit-tabbar')]
    ).filter((bar): bar is Element => bar !== null && bar !== undefined && isShown(bar));
    for (const bar of bars) {
      const r = bar.getBoundingClientRect();
      for (const share of [0.1, 0.3, 0.5, 0.7, 0.9]) {
        const hit = document.elementFromPoint(r.left + r.width * share, r.top + r.height / 2);
        if (hit && !bar.contains(hit)) faults.push(`${name(hit)} covers ${name(bar)}`);
      }
    }

    // A block button spans the width it stands in.
    for (const el of all) {
      if (!el.classList.contains('van-button--block') || !el.parentElement) continue;
      const parent = el.parentElement;
      // Buttons side by side share their row on purpose.
      if (parent.querySelectorAll(':scope > button, :scope > .van-button').length > 1) continue;
      const ps = getComputedStyle(parent);
      const inner = parent.clientWidth - parseFloat(ps.paddingLeft) - parseFloat(ps.paddingRight);
      const es = getComputedStyle(el);
      const width = el.getBoundingClientRect().width + parseFloat(es.marginLeft) + parseFloat(es.marginRight);
      if (width < inner - 1)
        faults.push(`${name(el)} is ${Math.round(width)} px wide in a ${Math.round(inner)} px row`);
    }

    // A page shorter than the screen does not scroll.
    if (scroller && scroller.scrollHeight > scroller.clientHeight + 1) {
      const top = scroller.getBoundingClientRect().top - scroller.scrollTop;
      let bottom = 0;
      for (const el of scroller.querySelectorAll('*')) {
        const leaf = ownText(el) !== '' || el.matches('img, input, textarea, button, canvas, svg, .van-cell');
        if (!leaf || el.getBoundingClientRect().height === 0) continue;
        bottom = Math.max(bottom, el.getBoundingClientRect().bottom - top);
      }
      if (bottom <= scroller.clientHeight) {
        faults.push(
          `the page scrolls ${scroller.scrollHeight - scroller.clientHeight} px though its content ends at ${Math.round(bottom)} px of ${scroller.clientHeight} px`,
        );
      }
    }

    // A cell's divider starts where its text starts.
    for (const el of all) {
      if (!el.classList.contains('van-cell')) continue;
      const line = getComputedStyle(el, '::after');
      if (line.content === 'none' || line.display === 'none' || line.borderBottomStyle === 'none') continue;
      const inset = parseFloat(getComputedStyle(el).paddingLeft);
      if (Math.abs(parseFloat(line.left) - inset) > 1) {
        faults.push(`${name(el)} has its divider at ${line.left} and its text at ${inset}px`);
      }
    }

    // A cell's arrow stands level with the middle of its row, however many lines the row has.
    for (const el of all) {
      const arrow = el.classList.contains('van-cell') ? el.querySelector(':scope > .van-cell__right-icon') : null;
      if (!arrow) continue;
      const row = el.getBoundingClientRect();
      const mark = arrow.getBoundingClientRect();
      const off = Math.abs(mark.top + mark.height / 2 - (row.top + row.height / 2));
      if (off > 4) faults.push(`${name(el)} has its arrow ${Math.round(off)} px off the middle of its row`);
    }

    if (rules.elder && !rules.defaultFont) {
      for (const el of all) {
        if (ownText(el) === '' && !(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) continue;
        // The system title bar keeps its size, as a native one does; the tab labels grow with the mode.
        if (el.closest('.kit-bar')) continue;
        const size = parseFloat(getComputedStyle(el).fontSize);
        if (size < rules.minElderText) faults.push(`${name(el)} stays at ${size}px in elder mode`);
      }
    }
    if (rules.elder) {
      const targets = new Set<Element>();
      // Vant's clickable cells and picture delete marks take taps without a role that says so.
      const selector =
        'button, a[href], input:not([type=hidden]), textarea, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], .van-cell--clickable, .van-uploader__preview-delete';
      for (const el of all) {
        if (el.matches(selector)) targets.add(el);
        else if (
          getComputedStyle(el).cursor === 'pointer' &&
          getComputedStyle(el.parentElement ?? el).cursor !== 'pointer'
        ) {
          targets.add(el);
        }
      }
      for (const el of targets) {
        // A control inside a larger target of its own (a checkbox in its row) is reached through that row.
        const outer = el.parentElement?.closest(selector);
        if (outer && targets.has(outer)) continue;
        // A text field is reached through its row, label included.
        const box = el.matches('input, textarea') ? (el.closest('.van-cell') ?? el) : el;
        const r = box.getBoundingClientRect();
        if (r.width < rules.minTarget - 0.5 || r.height < rules.minTarget - 0.5) {
          faults.push(`${name(el)} is a ${Math.round(r.width)} × ${Math.round(r.height)} px tap target`);
        }
      }
    }
    return faults;
  }, rules);
}
