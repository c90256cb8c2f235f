// The challenge carries its picture as bare Base64; the type is told by the
// encoded leading bytes: the PNG signature, the JPEG start-of-image marker, or
// an SVG document ("<svg" or "<?xml ").
const SIGNATURES: ReadonlyArray<readonly [prefix: string, type: string]> = [
  ['iVBORw0KGgo', 'image/png'],
  ['/9j/', 'image/jpeg'],
  ['PHN2Zy', 'image/svg+xml'],
  ['PD94bWwg', 'image/svg+xml'],
];

export function pictureType(base64: string): string {
  const match = SIGNATURES.find(([prefix]) => base64.startsWith(prefix));
  return match ? match[1] : 'image/png';
}

/** A data URL for an <img>, which never runs scripts an SVG might carry. */
export function pictureSource(base64: string): string {
  return `data:${pictureType(base64)};base64,${base64}`;
}
