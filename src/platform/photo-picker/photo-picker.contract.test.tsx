/*
 * Runs the browser and the plugin picker through the same kinds of pick: a picture, a choice of
 * source and a cancel. The browser tests replace the click of a file input, so a pick is answered
 * inside that click; the phone tests pass in a mock plugin and read the options it received. The
 * last group goes through the port with the fake picker.
 */
import type { ImageOptions, Photo } from '@capacitor/camera';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorPhotoPicker } from './capacitor';
import { photoPickerPort, pickPhoto } from './index';
import type { PickOptions } from './types';
import { createBrowserPhotoPicker } from './web';

const BOX: PickOptions = { maxWidth: 512, maxHeight: 512, quality: 80 };

/** Answers the next file chooser the page opens with `choose(input)`. */
function onChooser(choose: (input: HTMLInputElement) => void) {
  // Replaces the real click, so no chooser opens and `choose` runs at once, before click returns.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    // The input has to be in the document when it is clicked. Together with the check after each
    // test this fixes both ends of its life: attached before, removed afterwards.
    expect(this.isConnected).toBe(true);
    expect([this.type, this.accept]).toEqual(['file', 'image/*']);
    choose(this);
  });
  return click;
}

function selectFile(input: HTMLInputElement, file: File) {
  // An own property shadows the prototype's `files` accessor. It is set before the change event,
  // so a listener that reads it finds the file.
  Object.defineProperty(input, 'files', { value: [file] });
  input.dispatchEvent(new Event('change'));
}

describe('the photo picker in the browser', () => {
  // Runs after each browser test, so a cancelled or refused pick has to remove its input just as a
  // successful one does.
  afterEach(() => expect(document.querySelectorAll('input[type=file]')).toHaveLength(0));

  it('hands back the chosen picture under its own name and leaves no chooser behind', async () => {
    onChooser((input) =>
      selectFile(input, new File([new Uint8Array([1, 2, 3])], 'cat.png', { type: 'image/png' })),
    );
    // Three bytes are no decodable image, so no scaled copy can be made and the file's own name,
    // type and bytes must come back.
    const picked = await createBrowserPhotoPicker().pickFromGallery(BOX);
    expect(picked).toEqual({
      fileName: 'cat.png',
      mimeType: 'image/png',
      bytes: new Uint8Array([1, 2, 3]),
    });
  });

  it.each([
    ['the gallery', 'pickFromGallery', null],
    ['the camera', 'takePhoto', 'environment'],
  ] as const)('opens %s as a file input asking for capture %s', async (_, call, capture) => {
    // Starts as undefined, so a chooser that never opened fails the check even where null is
    // expected.
    let asked: string | null | undefined;
    onChooser((input) => {
      asked = input.getAttribute('capture');
      selectFile(input, new File([new Uint8Array([9])], 'shot.png', { type: 'image/png' }));
    });
    const picked = await createBrowserPhotoPicker()[call](BOX);
    expect(asked).toBe(capture);
    expect(picked?.bytes).toEqual(new Uint8Array([9]));
  });

  it.each([
    ['a cancel', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    [
      'a file that is no picture',
      (input: HTMLInputElement) =>
        selectFile(input, new File(['x'], 'notes.txt', { type: 'text/plain' })),
    ],
  ])('answers null for %s', async (_, choose) => {
    // The accept attribute does not bind what a file input delivers, so the text file gets through
    // and the picker's own test of the file type has to refuse it.
    onChooser(choose);
    await expect(createBrowserPhotoPicker().pickFromGallery(BOX)).resolves.toBeNull();
  });
});

describe('the photo picker on the phone', () => {
  // Builds a plugin with only getPhoto: the mock records the options of each call, and `answer`
  // decides between a photo and a rejection.
  const plugin = (answer: () => Promise<Photo>) => {
    const getPhoto = vi.fn((options: ImageOptions) => {
      void options;
      return answer();
    });
    return { getPhoto };
  };

  it('asks the gallery for a picture within the box and decodes it', async () => {
    const gallery = plugin(async () => ({ base64String: 'AQID', format: 'jpeg', saved: false }));
    const picked = await createCapacitorPhotoPicker(gallery).pickFromGallery(BOX);
    expect(gallery.getPhoto.mock.calls[0]![0]).toMatchObject({
      source: 'PHOTOS',
      resultType: 'base64',
      width: 512,
      height: 512,
      quality: 80,
    });
    // The base64 text from the plugin must arrive decoded, as bytes 1, 2 and 3.
    expect(picked?.bytes).toEqual(new Uint8Array([1, 2, 3]));
    expect(picked?.mimeType).toBe('image/jpeg');
    expect(picked?.fileName).toMatch(/\.jpg$/);
  });

  it.each([
    ['the gallery', 'pickFromGallery', 'PHOTOS'],
    ['the camera', 'takePhoto', 'CAMERA'],
  ] as const)(
    'asks %s with the rear camera preferred and the box of the call',
    async (_, call, source) => {
      const phone = plugin(async () => ({ base64String: 'AQID', format: 'png', saved: false }));
      // Differs from BOX in each number, so sizes or a quality fixed inside the picker would show
      // up here.
      const box = { maxWidth: 1400, maxHeight: 1400, quality: 85 };
      const picked = await createCapacitorPhotoPicker(phone)[call](box);
      expect(phone.getPhoto.mock.calls[0]![0]).toMatchObject({
        source,
        direction: 'REAR',
        width: 1400,
        height: 1400,
        quality: 85,
      });
      expect(picked?.fileName).toMatch(/\.png$/);
    },
  );

  it('answers null when the user backs out of the gallery', async () => {
    // The picker does not look at the message; a rejection for another reason would give null too.
    const gallery = plugin(() => Promise.reject(new Error('User cancelled photos app')));
    await expect(createCapacitorPhotoPicker(gallery).pickFromGallery(BOX)).resolves.toBeNull();
  });

  it('answers null when the user closes the camera without a photo', async () => {
    const camera = plugin(() => Promise.reject(new Error('User cancelled photos app')));
    await expect(createCapacitorPhotoPicker(camera).takePhoto(BOX)).resolves.toBeNull();
  });
});

describe('pickPhoto', () => {
  it.each([
    ['camera', 'camera'],
    ['gallery', 'gallery'],
  ] as const)('asks the %s for a picture within the caller box', async (source, made) => {
    // The port throws here unless it is in fake mode. It keeps its instance, so this is the same
    // fake that pickPhoto uses below.
    const fake = photoPickerPort.fake();
    await expect(pickPhoto(source, BOX)).resolves.toBe(fake.next);
    expect([fake.sources, fake.asked]).toEqual([[made], [BOX]]);
  });
});
