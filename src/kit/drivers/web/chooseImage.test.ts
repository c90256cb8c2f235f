/*
 * Drives the browser picture pick with the file picker stubbed out. pickWith starts the driver and
 * captures the hidden input it clicks; a test then plays the user by dispatching change or cancel
 * on that input and looks at the promise. The driver adds its listeners before it clicks, so the
 * input is ready for events as soon as pickWith returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChooseImageOptions, ChooseImageResult } from '../types';
import { webChooseImage } from './chooseImage';

// The browser's picker cannot open here: catch the input the driver clicks and answer for the user.
function pickWith(options: ChooseImageOptions): { input: HTMLInputElement; result: Promise<ChooseImageResult> } {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  const result = webChooseImage(options);
  // contexts holds the "this" of each call, which for click is the driver's own input.
  const clicked = click.mock.contexts[0];
  if (!(clicked instanceof HTMLInputElement)) throw new Error('no picker was opened');
  return { input: clicked, result };
}

function choose(input: HTMLInputElement, files: File[]): void {
  // The real files property accepts only a FileList, so an own property shadows it; the driver
  // reads it through Array.from, which takes a plain array as well.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

const picture = (name: string, type = 'image/png') => new File([name], name, { type });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the browser picture pick', () => {
  it('hands over object URLs of the picked pictures only, no more than asked for, and removes its input', async () => {
    const made = vi.spyOn(URL, 'createObjectURL');
    const { input, result } = pickWith({ count: 2 });
    expect(document.body.contains(input)).toBe(true);
    const first = picture('a.png');
    const second = picture('b.jpg', 'image/jpeg');
    // Four files with a count of 2: the filter drops notes.txt, then the cut keeps a.png and
    // b.jpg. Cutting before filtering would leave a.png alone.
    choose(input, [first, picture('notes.txt', 'text/plain'), second, picture('c.png')]);

    const { tempFilePaths } = await result;
    expect(made.mock.calls.map(([file]) => file)).toEqual([first, second]);
    expect(tempFilePaths).toEqual(made.mock.results.map((entry) => entry.value));
    expect(document.body.contains(input)).toBe(false);
  });

  it.each([
    [
      'a cancelled picker',
      (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')),
      'chooseImage:fail cancel',
    ],
    [
      'a pick without a picture',
      (input: HTMLInputElement) => choose(input, [picture('notes.txt', 'text/plain')]),
      'chooseImage:fail no picture chosen',
    ],
  ])('rejects %s', async (_case, answer, errMsg) => {
    const { input, result } = pickWith({ count: 1 });
    answer(input);

    await expect(result).rejects.toEqual({ errMsg });
    expect(document.body.contains(input)).toBe(false);
  });

  it.each([
    [{ count: 1, sourceType: ['album'] }, 'image/*', null, false],
    [{ count: 1, sourceType: ['camera'] }, 'image/*', 'environment', false],
    [{ sourceType: ['album', 'camera'] }, 'image/*', null, true],
  ] as const)('opens the picker for %j', (options, accept, capture, multiple) => {
    const { input, result } = pickWith({ ...options, sourceType: [...options.sourceType] });
    // The cancel at the end rejects this promise; without a handler it would surface as an
    // unhandled rejection.
    result.catch(() => undefined);

    expect(input.type).toBe('file');
    expect(input.accept).toBe(accept);
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.multiple).toBe(multiple);
    input.dispatchEvent(new Event('cancel'));
  });
});
