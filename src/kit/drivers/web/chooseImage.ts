import type { ChooseImageOptions, ChooseImageResult, DeviceFailure } from '../types';

const DEFAULT_COUNT = 9;

const failure = (reason: string): DeviceFailure => ({ errMsg: `chooseImage:fail ${reason}` });

/**
 * The browser's own file picker. A page cannot forbid the camera: "album" only
 * leaves the capture hint off, "camera" alone asks for the camera.
 */
export function webChooseImage(options: ChooseImageOptions): Promise<ChooseImageResult> {
  const count = Math.max(1, Math.floor(options.count ?? DEFAULT_COUNT));
  const sources = options.sourceType ?? ['album', 'camera'];
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = count > 1;
  if (sources.length > 0 && sources.every((source) => source === 'camera'))
    input.setAttribute('capture', 'environment');
  input.style.display = 'none';

  return new Promise<ChooseImageResult>((resolve, reject) => {
    const finish = (): void => {
      input.remove();
    };
    input.addEventListener(
      'change',
      () => {
        finish();
        // "accept" is only a hint: the picker may still hand over any file.
        const pictures = Array.from(input.files ?? [])
          .filter((file) => file.type.startsWith('image/'))
          .slice(0, count);
        if (pictures.length === 0) {
          reject(failure('no picture chosen'));
          return;
        }
        resolve({ tempFilePaths: pictures.map((file) => URL.createObjectURL(file)) });
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        finish();
        reject(failure('cancel'));
      },
      { once: true },
    );
    document.body.appendChild(input);
    input.click();
  });
}
