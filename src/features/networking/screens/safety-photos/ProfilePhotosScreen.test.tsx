/*
 * Tests the reading and uploading of the three side photos, first through the plain functions and
 * then through the rendered screen. msw answers the backend calls, a fake picker stands for the
 * camera, and a seeded session supplies user 1001, whose id is part of the photos path. Screen
 * tests follow the data-side-state of a card through empty, uploading and stored. Handlers and the
 * session are set before rendering, and uploads can be held open so that the state between tap and
 * answer can be seen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { LOAD_FAILED_TEXT } from '#/core/api/load-failure';
import { photoPickerPort } from '#/platform/photo-picker';
import { apiUrl, TEST_BACKEND_URL } from '#/testing/backend';
import { server } from '#/testing/msw';
import { findToast, toastTexts } from '#/testing/overlays';
import { nodeForms } from '#/testing/node-forms';
import { renderScreen } from '#/testing/render-screen';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { ProfilePhotosScreen } from './ProfilePhotosScreen';
import {
  loadSafetyPhotos,
  NO_PHOTOS,
  PHOTO_UPLOAD_TIMEOUT_MS,
  photoContentType,
  uploadFailureText,
  uploadSafetyPhoto,
  type SidePhotos,
} from './safety-photos';

const picker = () => photoPickerPort.fake();
/**
 * The id must match the one given to seedSession, or the request would miss this handler.
 */
const photosPath = '/api/safety/photos/1001';
const answerPhotos = (body: unknown, status = 200) =>
  server.use(
    http.get(apiUrl(photosPath), () => HttpResponse.json(body as JsonBodyType, { status })),
  );

// Kept before any test fakes the timers: waiting for the view must not move its clock.
const realSetTimeout = globalThis.setTimeout;

/**
 * Polls every 10 ms of real time and gives up past 5000 ms of counted waits. Each wait runs inside
 * act, so React applies the updates that arrive during it.
 */
async function until(check: () => boolean) {
  for (let waited = 0; !check(); waited += 10) {
    if (waited > 5000) throw new Error('timed out waiting');
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 10)));
  }
}

const card = (label: string) =>
  screen.getByRole('button', { name: new RegExp(`\\b${label} (photo|side)\\b`) });

/** The photos read, or "not read". */
const read = async () => {
  const loaded = await loadSafetyPhotos();
  // Folds "nothing could be read" into a plain string, so the tables can tell it from NO_PHOTOS,
  // which is a successful reading without photos.
  return loaded.from === 'nowhere' ? 'not read' : loaded.value;
};

describe('the stored safety photos', () => {
  // The rows set the line between a failed reading and an empty one: only "success" false gives
  // 'not read', while a missing list gives NO_PHOTOS. An unknown side is passed over and reading
  // goes on, but an entry that isn't an object stops it, so the right photo after 'front' is lost
  // while the left one before it is kept.
  it.each<[string, unknown, SidePhotos | 'not read']>([
    [
      'one address per side',
      {
        success: true,
        photos: [
          { photoType: 'left', photoUrl: '/p/l.jpg' },
          { photoType: 'front', photoUrl: 'https://cdn.test/f.jpg' },
          { photoType: 'right', photoUrl: '/p/r.jpg' },
        ],
      },
      { left: '/p/l.jpg', front: 'https://cdn.test/f.jpg', right: '/p/r.jpg' },
    ],
    [
      '"success" false',
      { success: false, photos: [{ photoType: 'left', photoUrl: '/x' }] },
      'not read',
    ],
    ['no photos list', { success: true }, NO_PHOTOS],
    [
      'a side given twice, the later one winning',
      {
        success: true,
        photos: [
          { photoType: 'front', photoUrl: '/old.jpg' },
          { photoType: 'front', photoUrl: '/new.jpg' },
        ],
      },
      { ...NO_PHOTOS, front: '/new.jpg' },
    ],
    [
      'an unknown side, skipped',
      {
        success: true,
        photos: [
          { photoType: 'back', photoUrl: '/b' },
          { photoType: 'left', photoUrl: '/l' },
        ],
      },
      { ...NO_PHOTOS, left: '/l' },
    ],
    [
      'an entry that is not an object, ending the reading',
      {
        success: true,
        photos: [
          { photoType: 'left', photoUrl: '/l' },
          'front',
          { photoType: 'right', photoUrl: '/r' },
        ],
      },
      { ...NO_PHOTOS, left: '/l' },
    ],
    ['an entry without an address', { success: true, photos: [{ photoType: 'right' }] }, NO_PHOTOS],
  ])('reads %s', async (_name, body, expected) => {
    await seedSession({ user: { id: '1001' } });
    answerPhotos(body);
    await expect(read()).resolves.toEqual(expected);
  });

  it('asks nothing without a signed-in user, and has read nothing', async () => {
    // Recording starts before the read, so a request sent by mistake would be counted.
    const asked = recordRequests('get', photosPath);
    await expect(read()).resolves.toBe('not read');
    expect(asked).toHaveLength(0);
  });

  // The first row carries a valid body with status 500, so the status alone must make the reading
  // fail.
  it.each([
    ['an error status', () => answerPhotos({ success: true, photos: [] }, 500)],
    [
      'a body that is no JSON',
      () => server.use(http.get(apiUrl(photosPath), () => new HttpResponse('<html>'))),
    ],
    ['no network', () => server.use(http.get(apiUrl(photosPath), () => HttpResponse.error()))],
  ])('has read nothing after %s', async (_name, answer) => {
    await seedSession({ user: { id: '1001' } });
    // The rows hold functions, so each handler is registered inside its own test and not while the
    // table is built.
    answer();
    await expect(read()).resolves.toBe('not read');
  });
});

describe('the content type of an uploaded photo', () => {
  // Only the last extension counts, in any letter case: "face.jpg.Png" is PNG and "face.png.jpg"
  // is JPEG. A name without a dot falls back to JPEG, even when it is just "png".
  it.each([
    ['face.png', 'image/png'],
    ['FACE.PNG', 'image/png'],
    ['face.jpg.Png', 'image/png'],
    ['face.png.jpg', 'image/jpeg'],
    ['face.jpeg', 'image/jpeg'],
    ['face', 'image/jpeg'],
    ['png', 'image/jpeg'],
  ])('%s is sent as %s', (name, type) => {
    expect(photoContentType(name)).toBe(type);
  });
});

async function openScreen(stored: unknown = { success: true, photos: [] }) {
  await seedSession({ user: { id: '1001' } });
  answerPhotos(stored);
  const harness = renderScreen(<ProfilePhotosScreen />);
  // Waiting for the tips text gives the tests a screen that has finished its first rendering
  // before they tap a card.
  await screen.findByText('Tips for good safety photos:');
  return harness;
}

/** Upload answers held until the test lets each go. */
function heldUploads() {
  // The caller gets this same array and watches it grow. An entry appears once its form has been
  // parsed, so tests wait for the length before they look inside.
  const waiting: { side: string; form: FormData; answer: (r: Response) => void }[] = [];
  server.use(
    http.post(apiUrl('/api/safety/photos/upload'), async ({ request }) => {
      const form = await request.formData();
      // The request stays open until the test calls the stored answer function, which keeps the
      // card in its uploading state.
      return new Promise<Response>((answer) => {
        waiting.push({ side: String(form.get('PhotoType')), form, answer });
      });
    }),
  );
  return waiting;
}

describe('the safety photos screen', () => {
  it('says the photos could not load, not that there are none, and Retry reads them', async () => {
    // Set up by hand because openScreen would register a successful answer and wait for the tips.
    await seedSession({ user: { id: '1001' } });
    server.use(http.get(apiUrl(photosPath), () => HttpResponse.error()));
    renderScreen(<ProfilePhotosScreen />);
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    // The placeholder would tell the user that no photo exists, which a failed reading can't know.
    expect(screen.queryByText('Tap to take photo')).toBeNull();
    // The new answer has to be in place before the click, since Retry sends its request in
    // response to it.
    answerPhotos({ success: true, photos: [{ photoType: 'left', photoUrl: '/p/l.jpg' }] });
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(card('Left').dataset.sideState).toBe('stored'));
  });

  it('shows a stored path from the backend host and an http address as it is', async () => {
    await openScreen({
      success: true,
      photos: [
        { photoType: 'left', photoUrl: '/api/safety/photos/1001/left.png' },
        { photoType: 'front', photoUrl: 'http://cdn.test/front.jpg' },
      ],
    });
    // getAttribute gives the address as written in the markup, without the resolving that the src
    // property does. The order is that of the page: left, then front.
    const sources = [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(sources).toEqual([
      `${TEST_BACKEND_URL}/api/safety/photos/1001/left.png`,
      'http://cdn.test/front.jpg',
    ]);
    expect(card('Right').dataset.sideState).toBe('empty');
  });

  it('shows the placeholder for a picture that fails, keeping the side marked as stored', async () => {
    await openScreen({ success: true, photos: [{ photoType: 'front', photoUrl: '/broken.png' }] });
    // The failure is fired by hand, so the test doesn't depend on an image really being fetched.
    fireEvent.error(document.querySelector('img')!);
    expect(document.querySelector('img')).toBeNull();
    expect(card('Front').textContent).toContain('Tap to take photo');
    // The state tells what the backend holds, not what could be drawn, so a broken picture doesn't
    // turn the side to empty.
    expect(card('Front').dataset.sideState).toBe('stored');
  });

  it('uploads a new photo as a multipart form and shows it', async () => {
    await nodeForms();
    const uploads = heldUploads();
    const { overlays } = await openScreen();
    // The upper-case extension goes through the same rule as the table above and must still be
    // sent as image/png, under its unchanged name.
    picker().next = { fileName: 'IMG_1.PNG', mimeType: 'image/png', bytes: new Uint8Array([1, 2]) };
    fireEvent.click(card('Left'));
    await waitFor(() => expect(uploads).toHaveLength(1));
    expect(picker().sources).toEqual(['camera']);
    expect(picker().asked).toEqual([{ maxWidth: 800, maxHeight: 800, quality: 80 }]);
    const { form } = uploads[0]!;
    expect(form.get('UserId')).toBe('1001');
    expect(form.get('PhotoType')).toBe('left');
    const photo = form.get('photo') as File;
    expect([photo.name, photo.type, photo.size]).toEqual(['IMG_1.PNG', 'image/png', 2]);
    // The answer is still held here, so this sees the state between the tap and the end of the
    // upload.
    expect(card('Left').dataset.sideState).toBe('uploading');
    // Letting the answer go inside act has React process the updates it sets off before the checks
    // go on.
    await act(async () =>
      uploads[0]!.answer(HttpResponse.json({ success: true, photoUrl: '/new-left.png' })),
    );
    expect((await findToast(overlays, 'Left photo uploaded!')).color).toBe('#2E7D32');
    expect(card('Left').dataset.sideState).toBe('stored');
    expect(document.querySelector('img')?.getAttribute('src')).toBe(
      `${TEST_BACKEND_URL}/new-left.png`,
    );
  });

  it('uploads two sides at once, each clearing on its own answer', async () => {
    const uploads = heldUploads();
    await openScreen();
    fireEvent.click(card('Front'));
    await waitFor(() => expect(uploads).toHaveLength(1));
    fireEvent.click(card('Right'));
    await waitFor(() => expect(uploads).toHaveLength(2));
    // A tap on a side that is uploading is ignored.
    fireEvent.click(card('Front'));
    // Three taps but two questions to the picker: the second tap on Front stopped before the
    // camera was asked.
    expect(picker().asked).toHaveLength(2);
    expect([card('Front').dataset.sideState, card('Right').dataset.sideState]).toEqual([
      'uploading',
      'uploading',
    ]);
    // Answered in reverse order, Right before Front. One shared "uploading" flag would clear both
    // cards or the wrong one; here Front must stay uploading until its own answer comes.
    await act(async () =>
      uploads[1]!.answer(HttpResponse.json({ success: true, photoUrl: '/r.png' })),
    );
    await waitFor(() => expect(card('Right').dataset.sideState).toBe('stored'));
    expect(card('Front').dataset.sideState).toBe('uploading');
    await act(async () =>
      uploads[0]!.answer(HttpResponse.json({ success: true, photoUrl: '/f.png' })),
    );
    await waitFor(() => expect(card('Front').dataset.sideState).toBe('stored'));
  });

  it('changes nothing when the camera is cancelled', async () => {
    const posts = recordRequests('post', '/api/safety/photos/upload');
    const { overlays } = await openScreen();
    // Null is how the fake picker reports that the user backed out of the camera.
    picker().next = null;
    fireEvent.click(card('Front'));
    // The checks below are about things that don't happen. Without this wait they could pass
    // before the tap had been handled at all.
    await waitFor(() => expect(picker().asked).toHaveLength(1));
    expect(card('Front').dataset.sideState).toBe('empty');
    expect(posts).toHaveLength(0);
    expect(toastTexts(overlays)).toEqual([]);
  });

  it('goes back to the placeholder after a stored upload that names no address', async () => {
    const uploads = heldUploads();
    const { overlays } = await openScreen({
      success: true,
      photos: [{ photoType: 'front', photoUrl: '/f.png' }],
    });
    fireEvent.click(card('Front'));
    await waitFor(() => expect(uploads).toHaveLength(1));
    await act(async () => uploads[0]!.answer(HttpResponse.json({ success: true })));
    await findToast(overlays, 'Front photo uploaded!');
    // The upload replaced the old photo, so '/f.png' may not be shown again; with no new address
    // the side has nothing to show and counts as empty.
    expect(card('Front').dataset.sideState).toBe('empty');
  });

  // Success must be the boolean true: the string 'true' counts as a refusal and, having no
  // message, gets the default text. With status 403 the message in the body still reaches the
  // user. The last two rows match a pattern because the wording after the prefix comes from the
  // runtime's own error.
  it.each([
    [
      'a refusal with its message',
      () => HttpResponse.json({ success: false, message: 'Too dark' }),
      'Upload failed: Exception: Too dark',
    ],
    [
      'a refusal without one',
      () => HttpResponse.json({ success: 'true' }),
      'Upload failed: Exception: Upload failed',
    ],
    [
      'a refusal with an error status',
      () =>
        HttpResponse.json({ success: false, message: 'UserId does not match' }, { status: 403 }),
      'Upload failed: Exception: UserId does not match',
    ],
    ['a body that is no JSON', () => new HttpResponse('<html>'), /^Upload failed: .+/],
    ['no network', () => HttpResponse.error(), /^Upload failed: .+/],
  ])('keeps the side’s photo after %s and says why', async (_name, answer, text) => {
    server.use(http.post(apiUrl('/api/safety/photos/upload'), answer));
    const { overlays } = await openScreen({
      success: true,
      photos: [{ photoType: 'left', photoUrl: '/kept.png' }],
    });
    fireEvent.click(card('Left'));
    // The toast marks the end of the failed upload; only then does it mean something that the side
    // is back to stored with its old picture.
    await waitFor(() => expect(toastTexts(overlays)).toHaveLength(1));
    const [shown] = toastTexts(overlays);
    if (typeof text === 'string') expect(shown).toBe(text);
    else expect(shown).toMatch(text);
    expect((await findToast(overlays, shown!)).color).toBe('#C62828');
    expect(card('Left').dataset.sideState).toBe('stored');
    expect(document.querySelector('img')?.getAttribute('src')).toBe(`${TEST_BACKEND_URL}/kept.png`);
  });

  it('refuses an upload without a signed-in user, told as "User not logged in"', async () => {
    const asked = recordRequests('post', '/api/safety/photos/upload');
    const image = { fileName: 'a.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([1]) };
    // Called without the screen and without a session. The catch turns the rejection into a value,
    // so the text made from it can be checked next.
    const refusal = await uploadSafetyPhoto('right', image).catch((e: unknown) => e);
    expect(uploadFailureText(refusal)).toBe('Upload failed: Exception: User not logged in');
    // The refusal comes before any request, so nothing of the photo is sent.
    expect(asked).toHaveLength(0);
  });

  it('gives up on an upload that gets no answer within 60 s', async () => {
    // The returned list isn't kept, as no answer is ever let go in this test.
    heldUploads();
    const { overlays } = await openScreen();
    // Switched on only after the screen has opened, since opening relies on real timers. Just
    // these two functions are faked; the rest of the clock runs on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      fireEvent.click(card('Front'));
      // until waits on the real setTimeout saved at the top, so polling doesn't use up any of the
      // faked 60 s.
      await until(() => card('Front').dataset.sideState === 'uploading');
      await act(async () => {
        // One millisecond short of the limit the upload must still be running; the single
        // millisecond below then reaches it. Together they pin the limit exactly.
        vi.advanceTimersByTime(PHOTO_UPLOAD_TIMEOUT_MS - 1);
      });
      expect(card('Front').dataset.sideState).toBe('uploading');
      await act(async () => {
        vi.advanceTimersByTime(1);
      });
      // The side had no photo before, so giving up takes it back to empty and not to stored.
      await until(() => card('Front').dataset.sideState === 'empty');
      expect(toastTexts(overlays)).toEqual(['Upload failed: no answer within 60 s']);
    } finally {
      // In a finally block so that a failed check can't leave faked timers behind for the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});
