import type { DOMWrapper } from '@vue/test-utils';

// Screen tests reach into the control kit's markup only through these helpers, so a
// change of its class names is mended in one place.

/** A mounted screen or a part of it. */
export interface Scope {
  find(selector: string): DOMWrapper<Element>;
  findAll(selector: string): DOMWrapper<Element>[];
}

const texts = (nodes: DOMWrapper<Element>[]): string[] => nodes.map((node) => node.text());

export const cells = {
  all: (scope: Scope) => scope.findAll('.van-cell'),
  titles: (scope: Scope) => texts(scope.findAll('.van-cell__title')),
  title: (scope: Scope) => scope.find('.van-cell__title').text(),
  values: (scope: Scope) => texts(scope.findAll('.van-cell__value')),
  value: (scope: Scope) => scope.find('.van-cell__value').text(),
  label: (scope: Scope) => scope.find('.van-cell__label').text(),
  groupTitles: (scope: Scope) => texts(scope.findAll('.van-cell-group__title')),
};

export const fields = {
  errors: (scope: Scope) => texts(scope.findAll('.van-field__error-message')),
};

export const checkbox = (scope: Scope) => scope.find('.van-checkbox');

export const radioLabelled = (scope: Scope, label: string) =>
  scope.findAll('.van-radio').find((radio) => radio.text() === label);

export const uploader = {
  input: (scope: Scope) => scope.find('.van-uploader__input'),
  addTile: (scope: Scope) => scope.find('.van-uploader__upload'),
  previews: (scope: Scope) => scope.findAll('.van-uploader__preview'),
  deleteMarks: (scope: Scope) => scope.findAll('.van-uploader__preview-delete'),
  /** The text over a preview, or undefined when it has none (a finished upload). */
  maskText: (preview: Scope) => {
    const mask = preview.find('.van-uploader__mask-message');
    return mask.exists() ? mask.text() : undefined;
  },
  /** The mask of a failed upload. */
  hasMask: (preview: Scope) => preview.find('.van-uploader__mask').exists(),
};

export const pickerParts = {
  confirm: (scope: Scope) => scope.find('.van-picker__confirm'),
  cancel: (scope: Scope) => scope.find('.van-picker__cancel'),
  columnItems: (scope: Scope, column: number) =>
    texts(scope.findAll('.van-picker-column')[column].findAll('.van-picker-column__item')),
};

export const overlay = (scope: Scope) => scope.find('.van-overlay');

/** A button that shows its spinner and takes no tap. */
export const buttonBusy = (button: DOMWrapper<Element>) => button.classes('van-button--loading');
