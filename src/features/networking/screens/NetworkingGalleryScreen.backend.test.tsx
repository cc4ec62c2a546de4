/*
 * Drives the mounted gallery screen against a fake backend and checks both what the user reads and
 * which requests leave the app. Each test starts with openGallery, then plays the user through the
 * overlays held by the returned harness and looks into the requests that harness recorded. Tests
 * that need a refusal replace the answer after opening, so the first load still brings the normal
 * list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { NetworkingTagsService } from '#/features/networking/networking-tags-service';
import { UserProfileGalleryImage } from '#/features/networking/records/profile-media';
import { photoPickerPort } from '#/platform/photo-picker';
import { answerAlert, findAlert, findToast } from '#/testing/overlays';
import {
  bodyOf,
  chooseSource,
  openEditingScreen,
  overrideBackend,
  typeIntoDialog,
} from '../testing/persona-editing';
import { NetworkingGalleryScreen } from './NetworkingGalleryScreen';

/**
 * The same address serves reading and saving, so the tests pass the method to `h.sent` to tell the
 * two apart.
 */
const GALLERY = '/api/networking/profile/social/gallery';
const DELETE = '/api/networking/profile/gallery/';

const tiles = () => screen.getAllByTestId('gallery-tile');
const addPhoto = () => fireEvent.click(screen.getByRole('button', { name: 'Add Photo' }));

/** The demo user's social gallery ("concert", "beach") with `extra` more pictures. */
async function openGallery(extra = 0) {
  // An empty page comes first, so the extra pictures can be stored before the gallery mounts and
  // loads its list.
  const h = await openEditingScreen(<div />);
  const before = new NetworkingTagsService();
  for (let i = 0; i < extra; i++) {
    // Saved one after another, so the highest number is also the last picture in the gallery.
    await before.saveGalleryImage(
      'social',
      new UserProfileGalleryImage({ imageUrl: `/extra/${i}.jpg`, thumbnailUrl: `/thumb/${i}.jpg` }),
    );
  }
  await act(async () => {
    void h.navigator.push(<NetworkingGalleryScreen personaType="social" />);
  });
  // With 28 extras this waits for "30 photos"; the tiles are awaited as well, so callers can index
  // them at once.
  await screen.findByText(`${2 + extra} photos`);
  await waitFor(() => expect(tiles()).toHaveLength(2 + extra));
  return h;
}

describe('the gallery screen against the fake backend', () => {
  it('uploads a camera photo as a gallery picture with the next sort order', async () => {
    const h = await openGallery();
    expect(screen.getByText('Social Gallery')).toBeInTheDocument();
    addPhoto();
    await chooseSource(h.overlays, 'camera');
    await findToast(h.overlays, 'Uploading photo...');
    await screen.findByText('3 photos');
    expect(photoPickerPort.fake().sources).toEqual(['camera']);
    expect(photoPickerPort.fake().asked).toEqual([
      { maxWidth: 1200, maxHeight: 1200, quality: 85 },
    ]);
    // In a multipart body a field's name is followed by a blank line and then its value, which is
    // what the pattern spells out.
    expect(h.sent('/api/networking/profile/upload-image')[0]?.bodyText).toMatch(
      /name="imageType"\r\n\r\ngallery\r\n/,
    );
    // Positions count from 0: with two pictures stored, the third gets 2. The id 0 goes out for a
    // picture that has not been stored yet.
    expect(bodyOf(h.sent(GALLERY, 'POST')[0])).toMatchObject({ GalleryImageId: 0, SortOrder: 2 });
  });

  it('has no limit, and shows each picture itself rather than its thumbnail', async () => {
    const h = await openGallery(28);
    const shown = tiles().map((t) => t.querySelector('img')?.getAttribute('src') ?? '');
    // The 28 extras are numbered 0 to 27, so the last tile must show number 27.
    expect(shown.at(-1)).toMatch(/\/extra\/27\.jpg$/);
    expect(shown.some((src) => src.includes('/thumb/'))).toBe(false);
    addPhoto();
    await chooseSource(h.overlays, 'url');
    await typeIntoDialog(h.overlays, 'https://cdn.example.com/30.jpg ', 'Add');
    await screen.findByText('31 photos');
    // The 28 pictures stored beforehand were posted too, so only the last POST belongs to the
    // dialog. Its position is 2 + 28 = 30, and the address goes out as typed, trailing blank
    // included.
    expect(bodyOf(h.sent(GALLERY, 'POST').at(-1))).toMatchObject({
      ImageUrl: 'https://cdn.example.com/30.jpg ',
      SortOrder: 30,
    });
  });

  it('refuses an address that is not https in the dialog, and an empty one ends the addition', async () => {
    const h = await openGallery();
    addPhoto();
    await chooseSource(h.overlays, 'url');
    const refused = await typeIntoDialog(h.overlays, 'http://cdn.example.com/a.jpg', 'Add');
    expect(refused.open()).toBe(true);
    refused.unmount();
    await typeIntoDialog(h.overlays, '', 'Add');
    // Lets pending promise work finish, so the check below does not pass merely because a POST had
    // no time to start.
    await act(async () => {});
    expect(h.sent(GALLERY, 'POST')).toEqual([]);
  });

  it('says a refused picture was not saved', async () => {
    const h = await openGallery();
    // The refusal stands in the body of an answer with status 200, so the status alone would not
    // reveal it.
    overrideBackend(h.fake, 'post', GALLERY, () => HttpResponse.json({ success: false }));
    addPhoto();
    await chooseSource(h.overlays, 'gallery');
    await findToast(h.overlays, 'Failed to save photo. Try again.');
    expect(screen.getByText('2 photos')).toBeInTheDocument();
  });

  it('asks the same question for the close button and a long press, and removes only after "Remove"', async () => {
    const h = await openGallery();
    fireEvent.click(screen.getByRole('button', { name: 'Remove Photo 1' }));
    expect((await findAlert(h.overlays, 'Remove Image')).options.message).toBe(
      'Remove this image?',
    );
    await answerAlert(h.overlays, 'Remove Image', 'Cancel');

    // Only the two functions that time the hold are replaced; other clocks and timers keep
    // running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.pointerDown(tiles()[1]!, { clientX: 5, clientY: 5 });
      // One millisecond short of the 500 the tile asks for; the next single step completes the
      // hold.
      act(() => vi.advanceTimersByTime(499));
      expect(h.overlays.entries.some((e) => e.type === 'alert')).toBe(false);
      act(() => vi.advanceTimersByTime(1));
    } finally {
      // Real timers must be back before the next await, because the testing helpers poll with
      // them. The `finally` restores them for later tests even when an expectation above fails.
      vi.useRealTimers();
    }
    await answerAlert(h.overlays, 'Remove Image', 'Remove');
    await screen.findByText('1 photos');
    // Two questions were asked but only one was confirmed, so exactly one request may exist.
    expect(h.sent(DELETE, 'DELETE')).toHaveLength(1);
    const kept = tiles().map((t) => t.querySelector('img')?.getAttribute('src'));
    expect(kept).toEqual([expect.stringMatching(/-concert\.jpg$/) as string]);
  });

  it('keeps a picture whose removal the backend refuses', async () => {
    const h = await openGallery();
    overrideBackend(h.fake, 'delete', `${DELETE}:id`, () =>
      HttpResponse.json({ Success: false }, { status: 500 }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Remove Photo 2' }));
    await answerAlert(h.overlays, 'Remove Image', 'Remove');
    // One GET comes from opening and the second from the reload after the removal, so the count
    // below is read once the list has been asked for again.
    await waitFor(() => expect(h.sent(GALLERY, 'GET')).toHaveLength(2));
    expect(screen.getByText('2 photos')).toBeInTheDocument();
  });
});
