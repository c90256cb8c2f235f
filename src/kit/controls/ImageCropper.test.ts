/*
 * Mounts the cropper control against a test kit that plays the device and a fake cropperjs that
 * records what is asked of it. A test sets the device's images, picks one, fires the library's
 * ready callback by hand and confirms; emitted events and recorded requests then show the outcome.
 * That order matters, because confirming stays disabled until the cropper is ready. The kit and
 * the list of croppers are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import type Cropper from 'cropperjs';
import { installTestingKit, type TestKit } from '../testing';
import type { ChooseImageResult } from '../drivers/types';
import ImageCropper from './ImageCropper.vue';
import type { CropResult, ImageCropperInstance } from './types';

// A browser lays out and paints the crop; here only what the control asks of the library matters.
const { FakeCropper } = vi.hoisted(() => {
  class FakeCropper {
    /**
     * Instances in order of creation; the length shows whether the control built a new cropper or
     * kept the old one.
     */
    static made: FakeCropper[] = [];
    readonly image: HTMLImageElement;
    readonly options: Cropper.Options;
    readonly canvasRequests: Cropper.GetCroppedCanvasOptions[] = [];
    /**
     * What an export yields. Tests set it to null to imitate a canvas that cannot be encoded.
     */
    blob: Blob | null = new Blob(['png bytes'], { type: 'image/png' });
    destroyed = false;

    constructor(image: HTMLImageElement, options: Cropper.Options) {
      this.image = image;
      this.options = options;
      FakeCropper.made.push(this);
    }

    /**
     * The real library calls this once the picture is laid out; here the test decides when.
     */
    becomeReady(): void {
      this.options.ready?.(new CustomEvent('ready') as Cropper.ReadyEvent);
    }

    getCroppedCanvas(options: Cropper.GetCroppedCanvasOptions) {
      this.canvasRequests.push(options);
      // Taken at the time of the request, so changing the field later does not affect an export
      // already under way.
      const blob = this.blob;
      return {
        width: options.width ?? 0,
        height: options.height ?? 0,
        // Answering from a timer keeps the export pending for a moment, as in a browser, which
        // gives a second tap the chance to arrive during it.
        toBlob: (done: (value: Blob | null) => void) => setTimeout(() => done(blob), 0),
      };
    }

    destroy(): void {
      this.destroyed = true;
    }
  }
  return { FakeCropper };
});
/**
 * Gives the instance type the same name as the destructured class, which is only a value here.
 */
type FakeCropper = InstanceType<typeof FakeCropper>;

// Vitest moves this call above the imports, so the class must come from vi.hoisted to exist when
// the factory runs.
vi.mock('cropperjs', () => ({ default: FakeCropper }));

let kit: TestKit;
let wrapper: VueWrapper;

function open(props: Record<string, unknown> = { width: 100, height: 100, radius: 30, sourceType: ['album'] }) {
  wrapper = mount(ImageCropper, { props });
}

/**
 * Settles on both sides of the tick, since the render in between may start further asynchronous
 * work.
 */
async function flush(): Promise<void> {
  await kit.settle();
  await nextTick();
  await kit.settle();
}

async function pick(): Promise<void> {
  await (wrapper.vm as unknown as ImageCropperInstance).chooseImage();
  await flush();
}

/**
 * Clicks and then waits for the button to lose its disabled attribute; waitFor retries as long as
 * the callback throws. The cropper must already be ready, otherwise the button stays disabled and
 * the wait times out.
 */
async function tapConfirm(): Promise<void> {
  await wrapper.find('.kit-cropper__confirm').trigger('click');
  await vi.waitFor(() => {
    if (wrapper.find('.kit-cropper__confirm').attributes('disabled') === undefined) return;
    throw new Error('still exporting');
  });
  await flush();
}

/**
 * Failing here with a clear message beats an undefined cropper further on in a test.
 */
const lastCropper = (): FakeCropper => {
  const cropper = FakeCropper.made.at(-1);
  if (!cropper) throw new Error('no cropper was made');
  return cropper;
};
async function cropperReady(): Promise<void> {
  lastCropper().becomeReady();
  await nextTick();
}

/**
 * Results of the "crop" events so far, or an empty list when none was emitted.
 */
const crops = (): CropResult[] => (wrapper.emitted('crop') ?? []).map(([result]) => result as CropResult);

beforeEach(() => {
  kit = installTestingKit();
  FakeCropper.made = [];
});

afterEach(() => {
  // Tests that unmount the control themselves leave nothing to do here.
  if (wrapper?.exists()) wrapper.unmount();
});

describe('picking a picture', () => {
  it('asks for one picture from the given sources and crops it with the frame of the props', async () => {
    kit.device.chosenImages = ['blob:test/picked-1'];
    open();
    await pick();

    expect(kit.device.imageChoices).toEqual([{ count: 1, sourceType: ['album'] }]);
    expect(wrapper.find('img').attributes('src')).toBe('blob:test/picked-1');
    expect(lastCropper().image).toBe(wrapper.find('img').element);
    // A radius of 30 on a side of 100 is 30% in both directions.
    expect(lastCropper().options).toMatchObject({ aspectRatio: 1, borderRadius: '30% / 30%' });
  });

  it('keeps the corners proportional for a frame that is not square', async () => {
    kit.device.chosenImages = ['blob:test/picked-1'];
    open({ width: 200, height: 100, radius: 20 });
    await pick();

    // Percentages refer to each side: 20 / 200 = 10% across and 20 / 100 = 20% down, which keeps
    // the corner round.
    expect(lastCropper().options).toMatchObject({ aspectRatio: 2, borderRadius: '10% / 20%' });
  });

  it('shows the pick button after a cancelled pick and picks again from it', async () => {
    open();
    await pick();

    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('.kit-cropper__pick').text()).toBe('选择图片');
    expect(wrapper.find('.kit-cropper__confirm').attributes('disabled')).toBeDefined();

    kit.device.chosenImages = ['blob:test/picked-2'];
    await wrapper.find('.kit-cropper__pick').trigger('click');
    await flush();
    expect(wrapper.find('img').attributes('src')).toBe('blob:test/picked-2');
  });

  it('keeps the shown picture when a second pick is cancelled', async () => {
    kit.device.chosenImages = ['blob:test/picked-1'];
    open();
    await pick();
    kit.device.chosenImages = { errMsg: 'chooseImage:fail cancel' };
    await pick();

    expect(wrapper.find('img').attributes('src')).toBe('blob:test/picked-1');
    // A cancelled pick must neither build a second cropper nor destroy the one in use.
    expect(FakeCropper.made).toHaveLength(1);
    expect(lastCropper().destroyed).toBe(false);
  });

  it('shows only the latest of two picks that answer out of order', async () => {
    // Collects the resolvers in call order, so the test can answer the second pick before the
    // first.
    const answers: ((result: ChooseImageResult) => void)[] = [];
    vi.spyOn(kit.drivers.device, 'chooseImage').mockImplementation(
      () => new Promise((resolve) => answers.push(resolve)),
    );
    open();
    const vm = wrapper.vm as unknown as ImageCropperInstance;
    const first = vm.chooseImage();
    const second = vm.chooseImage();
    answers[1]({ tempFilePaths: ['blob:test/second'] });
    await second;
    answers[0]({ tempFilePaths: ['blob:test/first'] });
    await first;
    await flush();

    expect(wrapper.find('img').attributes('src')).toBe('blob:test/second');
    // The late first answer must not even create a cropper that is then replaced.
    expect(FakeCropper.made).toHaveLength(1);
  });

  it('drops a picture that does not load and offers the pick again', async () => {
    kit.device.chosenImages = ['blob:test/broken'];
    open();
    await pick();
    await wrapper.find('img').trigger('error');

    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('.kit-cropper__pick').exists()).toBe(true);
    expect(lastCropper().destroyed).toBe(true);
  });
});

describe('confirming the crop', () => {
  // Runs after the outer beforeEach, which has to install the kit before an image can be set on
  // it.
  beforeEach(async () => {
    kit.device.chosenImages = ['blob:test/picked-1'];
    open();
    await pick();
  });

  it('waits for the cropper to be ready', async () => {
    expect(wrapper.find('.kit-cropper__confirm').attributes('disabled')).toBeDefined();
    await wrapper.find('.kit-cropper__confirm').trigger('click');
    await flush();

    expect(lastCropper().canvasRequests).toEqual([]);
    expect(crops()).toEqual([]);
  });

  it('hands over the crop as an object URL of a picture at the export scale', async () => {
    // The spy still calls the real function, so its recorded result is the URL expected in the
    // event.
    const made = vi.spyOn(URL, 'createObjectURL');
    await cropperReady();
    await tapConfirm();

    // The 100 × 100 frame is exported at twice its size.
    expect(lastCropper().canvasRequests).toEqual([expect.objectContaining({ width: 200, height: 200 })]);
    expect(made).toHaveBeenCalledWith(lastCropper().blob);
    expect(crops()).toEqual([{ tempFilePath: made.mock.results[0].value, width: 200, height: 200 }]);
  });

  it('hands over one crop for a double tap', async () => {
    await cropperReady();
    const button = wrapper.find('.kit-cropper__confirm');
    await button.trigger('click');
    // The first export is still waiting for its timer when this click comes.
    await button.trigger('click');
    await vi.waitFor(() => expect(crops()).toHaveLength(1));
    // Gives a wrongly started second export time to show up before the counts are checked.
    await flush();

    expect(lastCropper().canvasRequests).toHaveLength(1);
    expect(crops()).toHaveLength(1);
  });

  it('hands over nothing when the picture cannot be encoded, and can be tried again', async () => {
    await cropperReady();
    lastCropper().blob = null;
    await tapConfirm();
    expect(crops()).toEqual([]);

    // The same cropper instance succeeds on the next try, so a failed export leaves the control
    // usable.
    lastCropper().blob = new Blob(['png'], { type: 'image/png' });
    await tapConfirm();
    expect(crops()).toHaveLength(1);
  });

  it('reports a cancel', async () => {
    await wrapper.find('.kit-cropper__cancel').trigger('click');

    expect(wrapper.emitted('cancel')).toHaveLength(1);
    expect(crops()).toEqual([]);
  });
});

describe('going away', () => {
  it('destroys the cropper and revokes the object URLs it held', async () => {
    const picked = URL.createObjectURL(new Blob(['picked'], { type: 'image/jpeg' }));
    kit.device.chosenImages = [picked];
    open();
    await pick();
    await cropperReady();
    await tapConfirm();
    const cropped = crops()[0].tempFilePath;
    // Installed just before unmounting, so it records only the URLs released from here on.
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    wrapper.unmount();

    expect(lastCropper().destroyed).toBe(true);
    // Sorted on both sides because the order of revoking does not matter.
    expect(revoked.mock.calls.map(([url]) => url).sort()).toEqual([picked, cropped].sort());
  });

  it('ignores a picture that arrives after it is gone', async () => {
    // A placeholder until the mocked chooseImage swaps in the resolver of its promise.
    let answer: (result: ChooseImageResult) => void = () => undefined;
    vi.spyOn(kit.drivers.device, 'chooseImage').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    open();
    const picking = (wrapper.vm as unknown as ImageCropperInstance).chooseImage();
    wrapper.unmount();
    answer({ tempFilePaths: ['blob:test/late'] });
    // Waits until the control has dealt with the late answer; checking earlier would prove
    // nothing.
    await picking;

    expect(FakeCropper.made).toEqual([]);
  });
});
