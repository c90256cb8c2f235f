/** A tap on the picture, in whole pixels from its top left corner. */
export interface Point {
  x: number;
  y: number;
}

/** A CSS pixel length as text ("330px"), as the containers give the picture's size. */
export interface CssSize {
  width: string;
  height: string;
}

/** The size the captcha service draws its pictures at and expects answers in. */
export const REFERENCE_WIDTH = 310;
export const REFERENCE_HEIGHT = 155;

/** The whole number a CSS length begins with: "330px" gives 330; NaN when it begins with none. */
export function leadingInteger(length: string): number {
  return Number.parseInt(length, 10);
}

/**
 * Scales taps from the picture as shown to the service's reference size, to the
 * nearest whole pixel with halves going up. A tap on the picture never lies left
 * of or above its edge, so Math.round (halves towards +infinity) is exactly that.
 */
export function pointTransfrom(points: readonly Point[], imgSize: CssSize): Point[] {
  const width = leadingInteger(imgSize.width);
  const height = leadingInteger(imgSize.height);
  return points.map((p) => ({
    x: Math.round((REFERENCE_WIDTH * p.x) / width),
    y: Math.round((REFERENCE_HEIGHT * p.y) / height),
  }));
}

/** The picture's edges on the page, rounded up to whole pixels. */
export interface ImageEdges {
  imgLeft: number;
  imgTop: number;
}

export function imageEdges(rect: { left: number; top: number }): ImageEdges {
  return { imgLeft: Math.ceil(rect.left), imgTop: Math.ceil(rect.top) };
}

/** The tap's position on the picture, from its page coordinates. */
export function getMousePos(page: Point, edges: ImageEdges): Point {
  return { x: Math.ceil(page.x) - edges.imgLeft, y: Math.ceil(page.y) - edges.imgTop };
}

/**
 * A tap measured on the picture as the screen really draws it, in the picture pixels of `imgSize`.
 * A phone narrower than the picture draws it smaller; drawn at its size, the tap stays as it is.
 */
export function toPictureScale(point: Point, shown: { width: number; height: number }, imgSize: CssSize): Point {
  const scale = (value: number, shownLength: number, length: number): number =>
    shownLength > 0 && Number.isFinite(length) && Math.abs(shownLength - length) >= 0.5
      ? Math.round((value * length) / shownLength)
      : value;
  return {
    x: scale(point.x, shown.width, leadingInteger(imgSize.width)),
    y: scale(point.y, shown.height, leadingInteger(imgSize.height)),
  };
}

/** The answer as the service reads it: a JSON list of {x, y} in tap order, without blanks. */
export function pointsText(points: readonly Point[]): string {
  return JSON.stringify(points.map((p) => ({ x: p.x, y: p.y })));
}
