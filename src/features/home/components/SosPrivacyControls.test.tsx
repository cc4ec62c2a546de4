/*
 * Drives the SOS privacy rows inside a real Ionic page, with preferences, permissions and session
 * replaced by fakes. Most cases follow one path: seed the store, render, change a control, let the
 * pending promises finish, then compare the screen with the store. The evidence cases add the
 * explanation dialog and the permission answers between the click and the write. The availability
 * cases also spy on the alarm hub, which may hear a choice only after it has been stored.
 */
import { IonContent, IonList, IonPage } from '@ionic/react';
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { permissionsPort, type PermissionKind } from '#/platform/permissions';
import { preferencesPort, type PreferenceValue } from '#/platform/preferences';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { SignalRService } from '#/features/alerts/signalr-service';
import { EVIDENCE_EDUCATION } from '#/features/alerts/sos-evidence-permission-helper';
import { radiusOfSlider, SosPrivacyControls } from './SosPrivacyControls';

const SHARE = 'Share Photos During SOS';
const CAMERA = 'Emergency SOS Camera Evidence';
const VOICE = '30-Second Voice Memo Evidence';
const RADIUS = 'Photo Visibility Radius';
const AVAILABILITY = 'SOS Availability';

function Page() {
  return (
    <IonPage>
      <IonContent>
        <IonList>
          <SosPrivacyControls />
        </IonList>
      </IonContent>
    </IonPage>
  );
}

/**
 * The type of each value picks the setter, matching how readAs reads it back. A null value matches
 * no branch and leaves its key unset.
 */
async function seed(values: Record<string, PreferenceValue>) {
  const prefs = preferencesPort.fake();
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'boolean') await prefs.setBool(key, value);
    else if (typeof value === 'number') await prefs.setInt(key, value);
    else if (typeof value === 'string') await prefs.setString(key, value);
  }
}

/**
 * Seeding comes first because the block reads the store when it mounts. The share switch appears
 * only once that read has ended, so finding it means the rows hold the stored values.
 */
async function open(stored: Record<string, PreferenceValue> = {}) {
  await seed(stored);
  const harness = renderScreen(<Page />);
  await screen.findByRole('switch', { name: SHARE });
  return harness;
}

/**
 * The switch role sits on a checkbox input, so its state can be read from `checked`.
 */
const switchOf = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;
/**
 * A query rather than a get, because the slider is absent while photo sharing is off and several
 * cases assert just that.
 */
const slider = () => screen.queryByRole('slider', { name: RADIUS }) as HTMLInputElement | null;
const availability = () =>
  screen.getByRole('combobox', { name: AVAILABILITY }) as HTMLSelectElement;
const stored = () => preferencesPort.fake();
/** The stored value of `key`, read as the type of `like`. */
const readAs = (key: string, like: unknown) =>
  typeof like === 'boolean'
    ? stored().getBool(key)
    : typeof like === 'number'
      ? stored().getInt(key)
      : stored().getString(key);
/** Lets the writes and reads the last event started finish. */
const settle = () => act(async () => undefined);

describe('the SOS privacy block', () => {
  it('shows the defaults on a fresh install, in the order of the Safety section', async () => {
    await open();
    // Each row's title is a heading, so the headings in document order give the order of the rows.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      SHARE,
      CAMERA,
      VOICE,
      RADIUS,
      AVAILABILITY,
    ]);
    expect([switchOf(SHARE), switchOf(CAMERA), switchOf(VOICE)].map((s) => s.checked)).toEqual([
      true,
      false,
      false,
    ]);
    // The radius shows in three places: the slider's value, the subtitle "20 meters" and the short
    // label "20m". All three come from the same number.
    expect(slider()?.value).toBe('20');
    expect(screen.getByText('20 meters')).toBeInTheDocument();
    expect(screen.getByText('20m')).toBeInTheDocument();
    expect(availability().value).toBe('green');
    expect(
      within(availability())
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Available', 'Busy', 'Unavailable']);
    expect(screen.getByText('Available to respond')).toBeInTheDocument();
  });

  it.each<[string, Record<string, PreferenceValue>, string[]]>([
    ['photo sharing off hides the radius', { sos_share_photos: false }, ['no radius']],
    ['a stored radius', { sos_photo_radius_meters: 50 }, ['50 meters', '50m']],
    ['"busy"', { sos_presence_status: 'busy' }, ['Busy — will not receive SOS alerts']],
    ['"unavailable"', { sos_presence_status: 'unavailable' }, ['Unavailable — offline for SOS']],
    ['an unknown status', { sos_presence_status: 'away' }, ['Unavailable — offline for SOS']],
  ])('reads %s from the store', async (_name, values, shown) => {
    await open(values);
    for (const text of shown) {
      // "no radius" is a marker in the table, not a text on the screen; it asks for the slider to
      // be missing.
      if (text === 'no radius') expect(slider()).toBeNull();
      else expect(screen.getByText(text)).toBeInTheDocument();
    }
  });

  it.each<[string, Record<string, PreferenceValue>, () => Promise<void> | void, string, unknown]>([
    ['the share switch off', {}, () => userEvent.click(switchOf(SHARE)), 'sos_share_photos', false],
    [
      'the share switch on',
      { sos_share_photos: false },
      () => userEvent.click(switchOf(SHARE)),
      'sos_share_photos',
      true,
    ],
    [
      'the camera switch off',
      { sos_evidence_camera_enabled: true },
      () => userEvent.click(switchOf(CAMERA)),
      'sos_evidence_camera_enabled',
      false,
    ],
    [
      'the voice switch off',
      { sos_evidence_voice_enabled: true },
      () => userEvent.click(switchOf(VOICE)),
      'sos_evidence_voice_enabled',
      false,
    ],
    [
      'the radius slider',
      {},
      () => void fireEvent.change(slider() as HTMLInputElement, { target: { value: '70' } }),
      'sos_photo_radius_meters',
      70,
    ],
    [
      'the availability menu',
      {},
      () => userEvent.selectOptions(availability(), 'Unavailable'),
      'sos_presence_status',
      'unavailable',
    ],
  ])('writes %s', async (_name, values, change, key, value) => {
    await open(values);
    await change();
    // The controls do not wait for their writes, so the store is read only after the pending work
    // has run.
    await settle();
    await expect(readAs(key, value)).resolves.toBe(value);
    // The explanation belongs to turning an evidence switch on. Turning one off, or changing
    // another control, must write without it.
    expect(screen.queryByText(EVIDENCE_EDUCATION.title)).toBeNull();
  });

  it('brings the radius back with its stored value when sharing is turned on again', async () => {
    // 60 differs from the default of 20, so seeing 60 again shows that hiding the slider neither
    // reset nor rewrote the radius.
    await open({ sos_photo_radius_meters: 60 });
    await userEvent.click(switchOf(SHARE));
    await settle();
    expect(slider()).toBeNull();
    await userEvent.click(switchOf(SHARE));
    await settle();
    expect(slider()?.value).toBe('60');
    await expect(stored().getInt('sos_photo_radius_meters')).resolves.toBe(60);
  });

  it('puts the stored value back when a write fails', async () => {
    await open();
    // The click shows the switch off at once, then the write rejects and the block reads the store
    // again. The key was never set, so the default, on, comes back and the slider with it.
    vi.spyOn(stored(), 'setBool').mockRejectedValueOnce(new Error('store closed'));
    await userEvent.click(switchOf(SHARE));
    await settle();
    expect(switchOf(SHARE).checked).toBe(true);
    expect(slider()).not.toBeNull();
  });
});

describe('an evidence switch turned on', () => {
  // [row, button, granted permissions, switch on afterwards, permissions asked]
  it.each<[string, string, Partial<Record<PermissionKind, 'granted'>>, boolean, string[]]>([
    [CAMERA, 'Not now', { camera: 'granted' }, false, []],
    [CAMERA, 'Enable & allow', {}, false, ['camera']],
    [CAMERA, 'Enable & allow', { camera: 'granted' }, true, ['camera']],
    [VOICE, 'Not now', { microphone: 'granted' }, false, []],
    [VOICE, 'Enable & allow', {}, false, ['microphone']],
    [VOICE, 'Enable & allow', { microphone: 'granted' }, true, ['microphone']],
  ])('"%s" after "%s" with %j granted: on %s', async (row, button, grants, on, asked) => {
    const permissions = permissionsPort.fake();
    // A kind missing from the row's grants is refused, so an empty object stands for a user who
    // agrees to the explanation but denies the system's question.
    permissions.onRequest = (kind) => grants[kind] ?? 'denied';
    await open();
    await userEvent.click(switchOf(row));
    // The click alone must not move the switch: it waits for the answer to the explanation and the
    // permissions.
    expect(switchOf(row).checked).toBe(false);
    await userEvent.click(await screen.findByText(button));
    await settle();
    expect(switchOf(row).checked).toBe(on);
    // "Not now" must end before any permission is requested, even where it would be granted;
    // "Enable & allow" asks only for the kind that the row needs.
    expect(permissions.requests).toEqual(asked);
    const key = row === CAMERA ? 'sos_evidence_camera_enabled' : 'sos_evidence_voice_enabled';
    // A refused attempt writes nothing, so the key reads null and not false.
    await expect(stored().getBool(key)).resolves.toBe(on ? true : null);
  });
});

describe('the radius slider', () => {
  it.each([
    [10, 10],
    [14, 10],
    [15, 20],
    [37.4, 40],
    [96, 100],
    [0, 10],
    [4, 10],
    [130, 100],
  ])('stores a position of %d as %d', (position, radius) => {
    // The value is rounded to a step before it is limited: 14 is 1.4 steps and gives 10, 15 is 1.5
    // steps and gives 20. 4 rounds to 0 and is raised to 10, while 130 is already a whole step and
    // is lowered to 100.
    expect(radiusOfSlider(position)).toBe(radius);
  });

  it('stores only steps of 10 while dragged', async () => {
    await open();
    // Apart from 100, these positions lie between steps; 27, for example, has to end as 30 in the
    // store and in both texts.
    for (const value of ['13', '27', '55', '91', '100']) {
      fireEvent.change(slider() as HTMLInputElement, { target: { value } });
      await settle();
      const radius = await stored().getInt('sos_photo_radius_meters');
      // With nothing stored the expression is false, not 0, so a missing write fails here as well.
      expect(radius !== null && radius % 10).toBe(0);
      expect(screen.getByText(`${radius} meters`)).toBeInTheDocument();
      expect(screen.getByText(`${radius}m`)).toBeInTheDocument();
    }
  });
});

describe('the availability menu', () => {
  it('sends the choice to the alarm hub under the signed-in user id', async () => {
    await seedSession({ user: { id: '7' } });
    // The hub call is replaced by one that resolves, so the case needs no connection and can
    // inspect the arguments.
    const sent = vi.spyOn(SignalRService.instance, 'setPresenceStatus').mockResolvedValue();
    await open();
    await userEvent.selectOptions(availability(), 'Busy');
    await settle();
    // The session holds the id as the text "7" while the hub gets the number 7, and it is told
    // exactly once.
    expect(sent.mock.calls).toEqual([[7, 'busy']]);
    expect(screen.getByText('Busy — will not receive SOS alerts')).toBeInTheDocument();
  });

  it('tells the hub nothing when the choice could not be stored', async () => {
    await seedSession({ user: { id: '7' } });
    const sent = vi.spyOn(SignalRService.instance, 'setPresenceStatus').mockResolvedValue();
    await open();
    // Placed after the session and the screen are set up, so the one rejection falls on the menu's
    // own write.
    vi.spyOn(stored(), 'setString').mockRejectedValueOnce(new Error('store closed'));
    await userEvent.selectOptions(availability(), 'Busy');
    await settle();
    // A failed write ends the change before the hub is reached; otherwise others would see "busy"
    // while this phone shows "green" again.
    expect(sent).not.toHaveBeenCalled();
    expect(availability().value).toBe('green');
    expect(screen.getByText('Available to respond')).toBeInTheDocument();
  });

  it.each([
    ['no user id', null],
    ['an id that is not an integer', { id: 'abc' }],
  ])('with %s keeps the choice on this phone only', async (_name, user) => {
    await seedSession({ user });
    const sent = vi.spyOn(SignalRService.instance, 'setPresenceStatus').mockResolvedValue();
    await open();
    await userEvent.selectOptions(availability(), 'Busy');
    await settle();
    expect(sent).not.toHaveBeenCalled();
    // The missing id stops only the hub call. The choice was written before the id was looked up,
    // so it stays stored.
    await expect(stored().getString('sos_presence_status')).resolves.toBe('busy');
  });
});
