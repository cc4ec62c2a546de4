/*
 * Exercises the persona setup screen from loading to saving, portrait upload and the ways to other
 * pages, with a fake backend answering. Most tests open the screen through openSetup, which
 * returns once the form is there; those that need a special first answer mount an empty page,
 * install the override and only then push the screen. Assertions pair what the user sees with the
 * recorded requests, because several rules concern what must not be sent. All queries go through
 * `setup`, which looks at the topmost setup page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { LocationService } from '#/features/location/location-service';
import { photoPickerPort } from '#/platform/photo-picker';
import { fill } from '#/testing/fill';
import { findToast } from '#/testing/overlays';
import {
  bodyOf,
  chooseSource,
  openEditingScreen,
  overrideBackend,
  type EditingHarness,
} from '../testing/persona-editing';
import {
  NetworkingProfileSetupScreen,
  PROFILE_NOT_READ_TEXT,
} from './NetworkingProfileSetupScreen';

// The social Preview's opener is under test, not the page: it shows what it was opened with.
vi.mock('#/features/networking/screens/persona/SocialPersonaProfileScreen', async () => ({
  SocialPersonaProfileScreen: (await import('../testing/persona-page-probe')).personaPageProbe(
    'social-persona-profile-screen',
    'Social Profile',
  ),
}));

const PROFILE = '/api/networking/profile';
const UPLOAD = '/api/networking/profile/upload-image';

/**
 * A pushed page leaves the one below in the document, so the last match is the page on top. It is
 * looked up anew on each call, so it also follows a later push.
 */
const setup = () => within(screen.getAllByTestId('networking-profile-setup-screen').at(-1)!);
const field = (label: string) => setup().getByLabelText(label);
/**
 * The upload address begins with the profile address, so the exact path is compared to keep
 * uploads out of the saved personas.
 */
const writes = (h: EditingHarness) => h.sent(PROFILE, 'POST').filter((r) => r.path === PROFILE);
const save = () => fireEvent.click(setup().getByRole('button', { name: 'Save' }));

async function openSetup(personaType: 'business' | 'social') {
  const h = await openEditingScreen(<NetworkingProfileSetupScreen personaType={personaType} />);
  // This heading belongs to the form, which appears only after the persona was read, so the fields
  // are filled when a test continues.
  await setup().findByText('Basic Info');
  return h;
}

describe('the persona setup screen against the fake backend', () => {
  it.each([
    [
      'business',
      ['Business Profile', 'Business Persona', 'Professional Headline', 'About Your Business'],
      'Business Tags',
      false,
    ],
    ['social', ['Social Profile', 'Social Persona', 'Headline', 'About You'], 'Social Tags', true],
  ] as const)('shows the %s variant with its stored texts', async (type, texts, tags, tagline) => {
    await openSetup(type);
    // Several matches are allowed, because one text may stand in more than one place on the page.
    for (const text of texts) expect(setup().getAllByText(text).length).toBeGreaterThan(0);
    // Anchored at the start only, since the button's name goes on with the tile's subtitle.
    expect(setup().getByRole('button', { name: new RegExp(`^${tags}`) })).toBeInTheDocument();
    expect(setup().queryByLabelText('Social Tagline') !== null).toBe(tagline);
    expect(field('Display Name')).toHaveValue('Demo User');
    // Name, headline, about text and one slide or more: four of six.
    expect(setup().getByText('67%')).toBeInTheDocument();
    expect(setup().getByRole('button', { name: 'Add portrait' })).toBeInTheDocument();
  });

  it('shows the same completeness on a second opening, read from the cache with its slides', async () => {
    const h = await openSetup('business');
    // Counted before the second opening; the same number at the end proves that the second page
    // sent no read of its own.
    const reads = h.sent(`${PROFILE}/business`, 'GET').length;
    await act(async () => {
      void h.navigator.push(<NetworkingProfileSetupScreen personaType="business" />);
    });
    // Two headings mean that both pages are mounted and the second has finished loading.
    await waitFor(() => expect(screen.getAllByText('Basic Info')).toHaveLength(2));
    expect(setup().getByText('67%')).toBeInTheDocument();
    expect(h.sent(`${PROFILE}/business`, 'GET')).toHaveLength(reads);
  });

  it('saves the sanitised texts and the tagline loaded for the business persona', async () => {
    const h = await openSetup('business');
    // The tags go, the run of blanks becomes one and the ends are trimmed, which leaves "Ada
    // Lovelace".
    fill(field('Display Name'), '  <b>Ada</b>   Lovelace ');
    // A script element disappears together with its content, whereas the bold tags above lose only
    // the markup.
    fill(field('Professional Headline'), 'Engines<script>x()</script>');
    // Four line breaks in a row shrink to two, so one blank line survives between the paragraphs.
    fill(field('About Your Business'), 'Line one\n\n\n\nLine two');
    save();
    await findToast(h.overlays, 'Profile saved');
    // An exact comparison: no portrait was loaded or picked, so the body must not carry a
    // `PortraitImage`. The tagline goes along although the business form has no field for it.
    expect(bodyOf(writes(h)[0])).toEqual({
      ProfileType: 'business',
      DisplayName: 'Ada Lovelace',
      Headline: 'Engines',
      AboutMe: 'Line one\n\nLine two',
      SocialTagline: '',
    });
  });

  it('asks for a display name of more than blanks and sends nothing', async () => {
    const h = await openSetup('social');
    fill(field('Display Name'), '   ');
    save();
    expect(await setup().findByText('Display Name is required')).toBeInTheDocument();
    expect(field('Display Name')).toHaveAttribute('aria-invalid', 'true');
    expect(writes(h)).toEqual([]);
  });

  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ success: false, message: 'No' }, { status: 400 }),
      'Profile could not be saved. Try again.',
    ],
    [
      'a dropped connection',
      () => HttpResponse.error(),
      "You're offline: your profile will sync when you're back online",
    ],
  ])('tells the user what became of a save after %s', async (_, answer, told) => {
    const h = await openSetup('social');
    // Installed after opening, so the persona loads normally and only the save meets the changed
    // answer.
    overrideBackend(h.fake, 'post', PROFILE, answer);
    save();
    const toast = await findToast(h.overlays, told);
    expect(toast.color).not.toBe('#2E7D32');
    // Neither outcome may also claim success, so the whole overlay list is searched and not just
    // the toast found above.
    expect(
      h.overlays.entries.some((e) => e.type === 'toast' && e.options.message === 'Profile saved'),
    ).toBe(false);
  });

  it('uploads a portrait and then writes the persona with it and the trimmed texts', async () => {
    const h = await openSetup('social');
    fill(field('Headline'), '  Out <i>late</i>  ');
    fireEvent.click(setup().getByRole('button', { name: 'Add portrait' }));
    await chooseSource(h.overlays, 'camera');
    await waitFor(() => expect(writes(h)).toHaveLength(1));
    expect(photoPickerPort.fake().asked).toEqual([{ maxWidth: 800, maxHeight: 800, quality: 85 }]);
    const upload = h.sent(UPLOAD)[0]!;
    expect(upload.bodyText).toMatch(/name="imageType"\r\n\r\nportrait\r\n/);
    // The position in the backend's request list gives the order: the persona can only name the
    // portrait once the upload has returned its address.
    const order = h.fake.backend.requests.indexOf(upload);
    expect(order).toBeLessThan(h.fake.backend.requests.indexOf(writes(h)[0]!));
    // The markup in the headline survives because this write only trims; the sanitiser runs on
    // Save. The portrait must be the address the upload handed out.
    expect(bodyOf(writes(h)[0])).toMatchObject({
      Headline: 'Out <i>late</i>',
      PortraitImage: expect.stringMatching(/^\/api\/networking\/uploads\/\d+$/) as string,
    });
    await setup().findByRole('button', { name: 'Change portrait' });
  });

  it('offers no form and no Save when the persona could not be read, and Retry reads it', async () => {
    const h = await openEditingScreen(<div />);
    // While false, the override breaks the connection. Once true it returns undefined, which
    // leaves the request to the ordinary handler, so Retry succeeds without removing the override.
    let reachable = false;
    overrideBackend(h.fake, 'get', `${PROFILE}/social`, () =>
      reachable ? undefined : HttpResponse.error(),
    );
    await act(async () => {
      void h.navigator.push(<NetworkingProfileSetupScreen personaType="social" />);
    });
    expect(await setup().findByText(PROFILE_NOT_READ_TEXT)).toBeInTheDocument();
    expect(setup().queryByRole('button', { name: 'Save' })).toBeNull();
    expect(setup().queryByLabelText('Display Name')).toBeNull();
    reachable = true;
    fireEvent.click(setup().getByText('Retry'));
    await setup().findByText('Basic Info');
    expect(field('Display Name')).toHaveValue('Demo User');
    // Neither the failed load nor the retry may write anything over the stored persona.
    expect(writes(h)).toEqual([]);
  });

  it('holds the portrait for Save when there is no persona yet, so no stored text is blanked', async () => {
    const h = await openEditingScreen(<div />);
    // A 404 is an answer, unlike a dropped connection: it says there is no persona, so the form
    // opens blank at 0% instead of showing the error view.
    overrideBackend(h.fake, 'get', `${PROFILE}/social`, () =>
      HttpResponse.json({ success: false, message: 'No such persona' }, { status: 404 }),
    );
    await act(async () => {
      void h.navigator.push(<NetworkingProfileSetupScreen personaType="social" />);
    });
    await setup().findByText('0%');
    expect(field('Display Name')).toHaveValue('');
    fireEvent.click(setup().getByRole('button', { name: 'Add portrait' }));
    await chooseSource(h.overlays, 'gallery');
    // The changed label shows that the upload came back and its address is held by the form, so
    // the missing write below is not just a matter of timing.
    await setup().findByRole('button', { name: 'Change portrait' });
    expect(h.sent(UPLOAD)).toHaveLength(1);
    expect(writes(h)).toEqual([]);

    fill(field('Display Name'), 'Ada');
    save();
    await findToast(h.overlays, 'Profile saved');
    // The portrait uploaded earlier travels with the first Save, next to the name typed
    // afterwards.
    expect(bodyOf(writes(h)[0])).toMatchObject({
      DisplayName: 'Ada',
      PortraitImage: expect.stringMatching(/^\/api\/networking\/uploads\//) as string,
    });
  });

  it('says a failed upload failed and writes nothing', async () => {
    const h = await openSetup('business');
    overrideBackend(h.fake, 'post', UPLOAD, () => HttpResponse.json({}, { status: 500 }));
    fireEvent.click(setup().getByRole('button', { name: 'Add portrait' }));
    await chooseSource(h.overlays, 'camera');
    await findToast(h.overlays, 'Upload failed. Try again.');
    expect(writes(h)).toEqual([]);
    // The button keeps its first label, so the failed upload left no portrait behind in the form.
    expect(setup().getByRole('button', { name: 'Add portrait' })).toBeInTheDocument();
  });

  it('previews the social persona page in the owner view', async () => {
    await openSetup('social');
    fireEvent.click(setup().getByRole('button', { name: 'Preview' }));
    const params = await screen.findByTestId('persona-page-params');
    expect(params.closest('[data-testid="social-persona-profile-screen"]')).not.toBeNull();
    // The exact comparison also rules out additional parameters.
    expect(JSON.parse(params.textContent ?? '')).toEqual({
      isPreviewMode: true,
      isConnected: false,
      exchangeType: 'connect',
    });
  });

  it('previews the business persona page in the owner view', async () => {
    // The page asks for the phone's position, which this test has no use for.
    vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(null);
    await openSetup('business');
    fireEvent.click(setup().getByRole('button', { name: 'Preview' }));
    const page = await screen.findByTestId('business-persona-profile-screen');
    // The owner's preview: the QR card's button, and the action bar inert.
    expect(await within(page).findByRole('button', { name: 'Show QR code' })).toBeInTheDocument();
    const bar = within(page).getByRole('navigation', { name: 'Profile actions' });
    expect(within(bar).getByRole('button', { name: 'Connect' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
  });

  it.each([
    ['Business Tags', 'networking-tags-screen', 'Business Tags'],
    ['Profile Slides', 'networking-slides-screen', 'Business Slides'],
    ['Photo Gallery', 'networking-gallery-screen', 'Business Gallery'],
  ])('opens %s for the same persona', async (tile, testId, title) => {
    await openSetup('business');
    // The name is matched from its start because the tile's subtitle follows the title.
    fireEvent.click(setup().getByRole('button', { name: new RegExp(`^${tile}`) }));
    const opened = await screen.findByTestId(testId);
    // The business wording in the title shows that the persona type was handed on to the opened
    // page.
    expect(within(opened).getByText(title)).toBeInTheDocument();
  });
});
