import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { webAddress } from '@/kit/controls/webviewAddress';

// A notice body is outside input shown inside the app's own document. It may format itself
// (headings, paragraphs, lists, tables, inline pictures, emphasis, links), never the app:
// no style sheets, no form controls, no scripts, no frames or plugins, and no attribute that
// could select, clobber or restyle anything of the app (class, id, name).

const TAGS = [
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code'],
  ...['ul', 'ol', 'li', 'dl', 'dt', 'dd'],
  ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
  ...['figure', 'figcaption', 'img', 'a'],
  ...['strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark'],
];

const ATTRIBUTES = [
  ...['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'lang', 'dir'],
  ...['start', 'reversed', 'type', 'colspan', 'rowspan', 'span', 'scope', 'align', 'valign', 'border'],
];

/** Inline formatting a body may keep; no positioning, sizing of boxes, transforms or pictures. */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-size',
  'font-weight',
  'font-style',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'list-style-type',
]);

// Plain words, numbers, units and colours. No quotes, backslashes, comments or "!", so a value
// cannot hide another declaration, an escape or an address; the only functions are colours.
const STYLE_VALUE = /^[#a-z0-9.,%()\s+-]+$/i;
const STYLE_FUNCTION = /([a-z-]*)\(/gi;
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla']);

function safeStyleValue(value: string): boolean {
  if (!STYLE_VALUE.test(value)) return false;
  for (const [, name] of value.matchAll(STYLE_FUNCTION)) {
    if (!COLOUR_FUNCTIONS.has(name.toLowerCase())) return false;
  }
  return true;
}

/** The declarations of a style attribute that are allowed, rebuilt; "" when none is. */
export function filterStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (STYLE_PROPERTIES.has(property) && value !== '' && safeStyleValue(value)) kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

/** Links and pictures only to web addresses; a link to a place in the body itself leads nowhere. */
function keepWebAddresses(node: Element): void {
  for (const name of ['href', 'src']) {
    const value = node.getAttribute(name);
    if (value === null) continue;
    if (value.trim().startsWith('#') || webAddress(value, document.baseURI) === undefined) node.removeAttribute(name);
  }
}

// The app's base rules number no list, and an author rule outweighs a list's "type"; as an inline
// style the list keeps its kind of numbering. Matched case-sensitively, as "a" and "A" differ.
const LIST_TYPES: Record<string, string> = {
  '1': 'decimal',
  a: 'lower-alpha',
  A: 'upper-alpha',
  i: 'lower-roman',
  I: 'upper-roman',
  disc: 'disc',
  circle: 'circle',
  square: 'square',
};

function keepListType(node: Element): void {
  const type = node.getAttribute('type')?.trim();
  if (type === undefined || !['OL', 'UL', 'LI'].includes(node.tagName)) return;
  const kind = Object.hasOwn(LIST_TYPES, type) ? LIST_TYPES[type] : undefined;
  if (kind === undefined) return;
  const style = node.getAttribute('style');
  if (style?.includes('list-style-type')) return;
  node.setAttribute('style', style ? `list-style-type: ${kind}; ${style}` : `list-style-type: ${kind}`);
}

let purifier: DOMPurify | undefined;

function bodyPurifier(): DOMPurify {
  if (purifier) return purifier;
  // An instance of its own, so that its hooks apply to notice bodies only.
  const instance = createDOMPurify(window);
  instance.addHook('uponSanitizeAttribute', (_node, event) => {
    if (event.attrName !== 'style') return;
    event.attrValue = filterStyle(event.attrValue);
    if (event.attrValue === '') event.keepAttr = false;
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    keepWebAddresses(node);
    keepListType(node);
  });
  purifier = instance;
  return instance;
}

/** The body as HTML that may be placed in the app's document. */
export function sanitizeBody(html: string): string {
  return bodyPurifier().sanitize(html, CONFIG);
}
