/*
 * Drives the slides screen by clicks, dialogs and drag events, then checks both the requests that
 * reached the fake backend and the cards on show. `openSlides` prepares the list and mounts the
 * screen, and a case then answers the sheet, dialog or alert through the overlay helpers and reads
 * `h.sent`. That log is shared by the whole case, so requests made while seeding or reading ids
 * count too. The counter text, such as "3/7", serves as the signal that the list has been read
 * again after a change.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, delay } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { answerAlert, findToast } from '#/testing/overlays';
import { NetworkingTagsService } from '#/features/networking/networking-tags-service';
import { UserProfileSlide } from '#/features/networking/records/profile-media';
import { photoPickerPort } from '#/platform/photo-picker';
import {
  bodyOf,
  chooseSource,
  openEditingScreen,
  overrideBackend,
  typeIntoDialog,
} from '../testing/persona-editing';
import { NetworkingSlidesScreen } from './NetworkingSlidesScreen';

const SLIDES = '/api/networking/profile/business/slides';
const UPLOAD = '/api/networking/profile/upload-image';

/**
 * Reads titles in DOM order, so a comparison with a list also proves the order of the cards.
 */
const titles = () =>
  screen.getAllByTestId('slide-card').map((c) => c.querySelector('.pe-slide-title')?.textContent);
const addSlide = () => fireEvent.click(screen.getByRole('button', { name: 'Add Slide' }));

/** The screen over the demo user's business slides ("pitch", "team") and `extra` more. */
async function openSlides(extra = 0) {
  // The extra slides are saved while a bare `<div />` is open, so they exist before the slides
  // screen makes its first read. Saving them one at a time fixes their order, and each save leaves
  // a POST in the log that later counts must allow for.
  const before = new NetworkingTagsService();
  const h = await openEditingScreen(<div />);
  for (let i = 0; i < extra; i++) {
    await before.saveSlide('business', new UserProfileSlide({ slideUrl: `/extra/${i}.jpg` }));
  }
  await act(async () => {
    void h.navigator.push(<NetworkingSlidesScreen personaType="business" />);
  });
  // The demo user starts with two slides, so `extra` = 5 waits for "7/7". Waiting for the counter
  // and the cards keeps a case from clicking while Add Slide is still disabled.
  await screen.findByText(`${2 + extra}/7`);
  await waitFor(() => expect(screen.getAllByTestId('slide-card')).toHaveLength(2 + extra));
  return h;
}

describe('the slides screen against the fake backend', () => {
  it('uploads a picked photo as a slide and posts it with the next sort order', async () => {
    const h = await openSlides();
    expect(titles()).toEqual(['pitch', 'team']);
    addSlide();
    await chooseSource(h.overlays, 'gallery');
    await findToast(h.overlays, 'Uploading slide...');
    // The screen does not insert the new slide itself, so "3/7" can appear only once the list has
    // been read again.
    await screen.findByText('3/7');

    expect(photoPickerPort.fake().sources).toEqual(['gallery']);
    expect(photoPickerPort.fake().asked).toEqual([
      { maxWidth: 1200, maxHeight: 1200, quality: 85 },
    ]);
    const upload = h.sent(UPLOAD)[0]!;
    // In a multipart body a blank line parts the field's header from its value, hence the doubled
    // line break before `slide`.
    expect(upload.bodyText).toMatch(/name="imageType"\r\n\r\nslide\r\n/);
    const posted = h.sent(SLIDES, 'POST');
    expect(posted).toHaveLength(1);
    // The body is compared whole, so an added or missing field fails. Sort orders count from zero:
    // with two slides present, the new one gets 2.
    expect(bodyOf(posted[0])).toEqual({
      SlideId: 0,
      SlideUrl: expect.stringMatching(/^\/api\/networking\/uploads\/\d+$/) as string,
      ThumbnailUrl: null,
      SlideType: 'image',
      Caption: null,
      SortOrder: 2,
    });
    // The upload comes first, the post after it, then the list is read again.
    const order = h.fake.backend.requests.map((r) => `${r.method} ${r.path}`);
    // The first GET belongs to the opening of the screen, so the re-read is looked for with
    // `lastIndexOf`, while `indexOf` finds the single upload and the single post.
    expect(order.indexOf(`POST ${UPLOAD}`)).toBeLessThan(order.indexOf(`POST ${SLIDES}`));
    expect(order.lastIndexOf(`GET ${SLIDES}`)).toBeGreaterThan(order.indexOf(`POST ${SLIDES}`));
    // The new slide has a null caption and stands at index 2, so its title is made from its
    // position: "Slide 3".
    expect(titles()).toEqual(['pitch', 'team', 'Slide 3']);
    expect(screen.getAllByText('IMAGE')).toHaveLength(3);
  });

  it('sends a typed https address as typed and refuses any other text in the dialog', async () => {
    const h = await openSlides();
    addSlide();
    await chooseSource(h.overlays, 'url');
    // A refused text leaves the dialog open with an alert, so the addition is still pending and a
    // second text can complete it.
    const refused = await typeIntoDialog(h.overlays, 'javascript:alert(1)', 'OK');
    expect(refused.inside.getByRole('alert')).toHaveTextContent(
      'Enter a full https:// address of a picture',
    );
    expect(refused.open()).toBe(true);
    refused.unmount();
    await typeIntoDialog(h.overlays, ' https://cdn.example.com/a.jpg ', 'OK');
    await screen.findByText('3/7');
    // The spaces around the address are still there: it passes the https check but is not trimmed
    // before it is posted.
    expect(bodyOf(h.sent(SLIDES, 'POST')[0])).toMatchObject({
      SlideUrl: ' https://cdn.example.com/a.jpg ',
      SortOrder: 2,
    });
    // A typed address goes straight into the slide, so the upload endpoint is not called.
    expect(h.sent(UPLOAD)).toEqual([]);
  });

  // Each row leaves the addition at a different point: in the address dialog, on the source sheet,
  // or in the photo picker. The same two empty logs are expected for all three.
  it.each([
    [
      'an empty address',
      async (h: Awaited<ReturnType<typeof openSlides>>) => {
        await chooseSource(h.overlays, 'url');
        await typeIntoDialog(h.overlays, '', 'OK');
      },
    ],
    [
      'a closed sheet',
      async (h: Awaited<ReturnType<typeof openSlides>>) => {
        // `undefined` stands for a sheet closed without a choice; the cast gets it past the
        // helper's parameter type.
        await chooseSource(h.overlays, undefined as never);
      },
    ],
    [
      'a cancelled pick',
      async (h: Awaited<ReturnType<typeof openSlides>>) => {
        // The picker's next answer has to be set before the source is chosen, because choosing
        // "camera" is what calls the picker.
        photoPickerPort.fake().next = null;
        await chooseSource(h.overlays, 'camera');
        // Without this wait the checks for no requests could pass before the picker had even been
        // asked.
        await waitFor(() => expect(photoPickerPort.fake().sources).toEqual(['camera']));
      },
    ],
  ])('ends the addition without a request after %s', async (_, answer) => {
    const h = await openSlides();
    addSlide();
    await answer(h);
    // An empty async `act` lets pending promises and state updates run, so a request started by
    // mistake has a chance to show up before the log is read.
    await act(async () => {});
    expect(h.sent(SLIDES, 'POST')).toEqual([]);
    expect(h.sent(UPLOAD)).toEqual([]);
  });

  it('says the upload failed and posts no slide', async () => {
    const h = await openSlides();
    overrideBackend(h.fake, 'post', UPLOAD, () =>
      HttpResponse.json({ success: false }, { status: 500 }),
    );
    addSlide();
    await chooseSource(h.overlays, 'camera');
    await findToast(h.overlays, 'Upload failed. Try again.');
    // The slide needs the address that an upload gives, so a failed upload must end the addition
    // before the second request.
    expect(h.sent(SLIDES, 'POST')).toEqual([]);
  });

  it('says a refused slide was not saved', async () => {
    const h = await openSlides();
    // This refusal arrives with HTTP status 200, so the screen must be told of it by the `Success`
    // flag in the body and not by the status.
    overrideBackend(h.fake, 'post', SLIDES, () => HttpResponse.json({ Success: false }));
    addSlide();
    await chooseSource(h.overlays, 'url');
    await typeIntoDialog(h.overlays, 'https://cdn.example.com/a.jpg', 'OK');
    await findToast(h.overlays, 'Failed to save slide. Try again.');
    // A failed save leaves the list as it was, with no card added ahead of the backend's answer.
    expect(screen.getByText('2/7')).toBeInTheDocument();
  });

  // Two demo slides plus 5 make 7, which is the limit; plus 4 they make 6, which leaves one place.
  it.each([
    [5, 'refuses an eighth slide with nothing sent', true],
    [4, 'offers the sheet for a seventh slide, sent with sort order 6', false],
  ])('with %d more slides %s', async (extra, _, full) => {
    const h = await openSlides(extra);
    addSlide();
    if (full) {
      await findToast(h.overlays, 'Maximum 7 slides reached');
      // No "present" entry among the overlays means the source sheet was never opened: the limit
      // is checked before the user is asked for anything.
      expect(h.overlays.entries.some((e) => e.type === 'present')).toBe(false);
      // The seeded slides were posted too, so nothing new sent means 5 posts here, not 0.
      expect(h.sent(SLIDES, 'POST')).toHaveLength(extra);
      return;
    }
    await chooseSource(h.overlays, 'url');
    await typeIntoDialog(h.overlays, 'https://cdn.example.com/7.jpg', 'OK');
    await screen.findByText('7/7');
    // The first four posts are seeds, so the slide added by the click is the last one. Six slides
    // were present, which gives it sort order 6.
    expect(bodyOf(h.sent(SLIDES, 'POST').at(-1))).toMatchObject({ SortOrder: 6 });
  });

  it('keeps Add Slide off until the slides are in', async () => {
    const h = await openEditingScreen(<div />);
    // The handler waits and then returns `undefined`, which passes the request on to the usual
    // handler. The read is late but still brings the two demo slides.
    overrideBackend(h.fake, 'get', SLIDES, async () => {
      await delay(50);
      return undefined;
    });
    // The screen is pushed directly because `openSlides` would wait until the slides are in, and
    // the state before that is what matters here.
    await act(async () => {
      void h.navigator.push(<NetworkingSlidesScreen personaType="business" />);
    });
    expect(screen.getByText('0/7')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add Slide' })).toBeDisabled();
    await screen.findByText('2/7');
    expect(screen.getByRole('button', { name: 'Add Slide' })).toBeEnabled();
  });

  it('posts the ids once in the dragged order, with the index rule of the list', async () => {
    const h = await openSlides(1);
    // Reading the ids through a separate service adds one GET to the log, which the count at the
    // end of this case includes.
    const ids = (await new NetworkingTagsService().getSlides('business')).map((s) => s.slideId);
    const group = document.querySelector('ion-reorder-group')!;
    const complete = vi.fn();
    // The first card dropped below the last.
    act(() => {
      // The drag is replaced by the event that ends it, with `complete` as a spy to see what the
      // screen answers.
      group.dispatchEvent(
        new CustomEvent('ionReorderEnd', { detail: { from: 0, to: 2, complete } }),
      );
    });
    // `false` tells Ionic not to move the elements itself, since React renders the new order.
    expect(complete).toHaveBeenCalledWith(false);
    // The slide without a caption was "Slide 3" and becomes "Slide 2", because such titles follow
    // the current position.
    expect(titles()).toEqual(['team', 'Slide 2', 'pitch']);
    await waitFor(() => expect(h.sent(`${SLIDES}/reorder`)).toHaveLength(1));
    // Moving index 0 to index 2 turns ids [0, 1, 2] into [1, 2, 0].
    expect(bodyOf(h.sent(`${SLIDES}/reorder`)[0])).toEqual({ SlideIds: [ids[1], ids[2], ids[0]] });
    // One GET from opening the screen and one from reading the ids: reordering does not read the
    // list again.
    expect(h.sent(SLIDES, 'GET')).toHaveLength(2);
  });

  it('removes a slide only after "Remove" and shows the backend state after', async () => {
    const h = await openSlides();
    const remove = () => fireEvent.click(screen.getByRole('button', { name: 'Remove pitch' }));
    remove();
    await answerAlert(h.overlays, 'Remove Slide', 'Cancel');
    remove();
    await answerAlert(h.overlays, 'Remove Slide', undefined);
    // Cancel and a dismissed alert both count as a no. The same filter finds one DELETE further
    // down, which shows that this empty result is not due to a wrong path.
    expect(h.sent('/api/networking/profile/slides/', 'DELETE')).toEqual([]);
    remove();
    const alert = await answerAlert(h.overlays, 'Remove Slide', 'Remove');
    expect(alert.options.message).toBe('Remove this slide?');
    await screen.findByText('1/7');
    expect(h.sent('/api/networking/profile/slides/', 'DELETE')).toHaveLength(1);
    expect(titles()).toEqual(['team']);
  });

  it('sends a cleared caption as the empty text and keeps the rest of the slide', async () => {
    const h = await openSlides();
    // The stored record is fetched before the edit, so the posted body can be compared field by
    // field with what was there.
    const [pitch] = await new NetworkingTagsService().getSlides('business');
    fireEvent.click(screen.getByRole('button', { name: 'Edit caption of pitch' }));
    await typeIntoDialog(h.overlays, '', 'OK');
    await waitFor(() => expect(h.sent(SLIDES, 'POST')).toHaveLength(1));
    // Spreading the old JSON first and then setting `Caption` demands that the id, addresses and
    // sort order are sent back unchanged.
    expect(bodyOf(h.sent(SLIDES, 'POST')[0])).toEqual({ ...pitch!.toJson(), Caption: '' });
    // An empty caption is a caption: the card shows an empty title, not its position.
    await waitFor(() => expect(titles()).toEqual(['', 'team']));
    // `getByRole` throws when nothing matches, so this lookup is itself the check: with an empty
    // title the button's label falls back to "Slide 1".
    within(screen.getByTestId('networking-slides-screen')).getByRole('button', {
      name: 'Remove Slide 1',
    });
  });
});
