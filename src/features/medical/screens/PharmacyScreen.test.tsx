/*
 * Checks the pharmacy screen from its plain rules up to the full flows of calling, finding
 * directions, adding, editing and deleting. Each screen test starts with a seeded session and a
 * stub backend holding two pharmacies, which it may change before rendering or while a sheet is
 * open. Results are read from three places: the rendered cards, the requests the backend recorded,
 * and the links the fake launcher opened. Service methods are replaced only to force a refusal, or
 * watched to count calls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OverlayController, OverlayEntry } from '#/core/navigation/overlays';
import { urlLauncherPort } from '#/platform/launcher';
import { medicalBackend, type MedicalTestBackend } from '#/testing/medical';
import { answerAlert, findAlert, findToast } from '#/testing/overlays';
import { ionButton } from '#/testing/ion-controls';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { PharmacySheetText } from '../components/AddPharmacySheet';
import { MedicalService, Pharmacy } from '../medical-service';
import { directionsLink, optionalText, preferredPharmacy } from './pharmacy-rules';
import { PharmacyScreen, PharmacyText } from './PharmacyScreen';

/**
 * Has a phone number with spaces, brackets and a hyphen but no preferred flag, so it covers both
 * the cleaning of numbers and the unmarked card.
 */
const CITY = {
  PharmacyId: 1,
  PharmacyName: 'City Pharmacy',
  Address: '1 Main St',
  PhoneNumber: '+44 (20) 7946-0000',
};
/**
 * The opposite case: preferred, without a phone number, and with an ampersand in the address that
 * has to be encoded in a link.
 */
const NIGHT = {
  PharmacyId: 2,
  PharmacyName: 'Night Chemist',
  Address: '9 Rue & Co',
  IsPreferred: true,
};

describe('the pharmacy rules', () => {
  const of = (...items: Record<string, unknown>[]) => items.map((i) => Pharmacy.fromJson(i));

  // With two preferred entries, ids 2 and 3, the earlier one in the list wins. Without any, the
  // first pharmacy is featured, so the result is null only for an empty list.
  it.each<[string, Record<string, unknown>[], number | null]>([
    ['the first preferred', [CITY, NIGHT, { ...NIGHT, PharmacyId: 3 }], 2],
    ['the first when none is preferred', [CITY, { ...NIGHT, IsPreferred: false }], 1],
    ['none for no pharmacies', [], null],
  ])('features %s', (_, items, id) => {
    expect(preferredPharmacy(of(...items))?.pharmacyId ?? null).toBe(id);
  });

  // The address must be encoded as a single query value: a bare & would start another parameter
  // and a bare # would cut the rest off as a fragment.
  it.each<[string, string]>([
    ['1 Main St', 'https://www.google.com/maps/search/?api=1&query=1%20Main%20St'],
    [
      '9 Rue & Co, #4',
      'https://www.google.com/maps/search/?api=1&query=9%20Rue%20%26%20Co%2C%20%234',
    ],
  ])('directions to %j open %s', (address, link) => {
    expect(directionsLink(address)).toBe(link);
  });

  // Text of only spaces counts as not filled in; other text is trimmed before saving.
  it.each<[string, string | null]>([
    ['', null],
    ['   ', null],
    [' a@b.example ', 'a@b.example'],
  ])('an optional field typed %j is saved as %j', (typed, saved) => {
    expect(optionalText(typed)).toBe(saved);
  });
});

type Presented = Extract<OverlayEntry, { type: 'present' }>;
/**
 * Undefined once the sheet has closed, so finding it proves that the sheet is still open.
 */
const sheetOf = (overlays: OverlayController) =>
  overlays.entries.find(
    (e): e is Presented => e.type === 'present' && e.name === 'AddPharmacySheet',
  );
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) =>
  fireEvent.change(field(label), { target: { value } });
/**
 * Resolves when the featured region appears, which also serves as the sign that the first load is
 * done.
 */
const featured = () => screen.findByRole('region', { name: 'Preferred pharmacy' });
/**
 * Finds the list row, not the featured region, by its level 3 heading. The name is matched as a
 * prefix and goes into the pattern unescaped, so it should hold no special pattern characters.
 */
const cardOf = async (name: string) =>
  (await screen.findByRole('heading', { name: new RegExp(`^${name}`), level: 3 })).closest(
    'li',
  ) as HTMLElement;

describe('the pharmacies', () => {
  let backend: MedicalTestBackend;
  // Gives each test a fresh stub, so pharmacies added or replaced in one test do not reach the
  // next.
  beforeEach(async () => {
    await seedSession({ user: { id: '7' } });
    backend = medicalBackend({ pharmacies: [CITY, NIGHT] });
  });

  it('features the preferred pharmacy, marks it in the list, and calls only where there is a number', async () => {
    renderScreen(<PharmacyScreen />);
    const top = await featured();
    expect(within(top).getByRole('heading', { name: 'Night Chemist' })).toBeTruthy();
    // The featured pharmacy has no number, so the call button is missing rather than disabled;
    // directions need just the address.
    expect(within(top).queryByRole('button', { name: 'Call Now' })).toBeNull();
    expect(within(top).getByRole('button', { name: 'Directions' })).toBeTruthy();
    const night = await cardOf('Night Chemist');
    expect(within(night).getByRole('img', { name: 'Preferred' })).toBeTruthy();
    expect(within(night).queryByRole('button', { name: 'Call Pharmacy' })).toBeNull();
    const city = await cardOf('City Pharmacy');
    expect(within(city).queryByRole('img', { name: 'Preferred' })).toBeNull();
    fireEvent.click(within(city).getByRole('button', { name: 'Call Pharmacy' }));
    fireEvent.click(within(night).getByRole('button', { name: 'View Directions' }));
    // Both links are compared in click order. The number '+44 (20) 7946-0000' keeps its plus and
    // its digits and loses the rest.
    await waitFor(() =>
      expect(urlLauncherPort.fake().opened).toEqual([
        'tel:+442079460000',
        'https://www.google.com/maps/search/?api=1&query=9%20Rue%20%26%20Co',
      ]),
    );
  });

  // The first row has a dialler but a number with star and hash signs, which is refused. The
  // second has an ordinary number on a phone that opens only https links. Either way the user is
  // told the number as stored, and nothing is opened.
  it.each<[string, string, boolean]>([
    ['a number the dialler cannot take', '*21*0800#', true],
    ['a phone without a dialler', '0800 111', false],
  ])('tells of %s', async (_, phone, canDial) => {
    // This lone pharmacy is not preferred, yet it is featured as the first in the list, which is
    // where Call Now is found.
    backend.pharmacies = [{ ...CITY, PhoneNumber: phone }];
    if (!canDial) urlLauncherPort.fake().openable = ['https:'];
    const { overlays } = renderScreen(<PharmacyScreen />);
    fireEvent.click(within(await featured()).getByRole('button', { name: 'Call Now' }));
    expect((await findToast(overlays, PharmacyText.cannotCall(phone))).durationMs).toBe(4000);
    expect(urlLauncherPort.fake().opened).toEqual([]);
  });

  it('shows the empty card without pharmacies, and adds one with blank optional fields left out', async () => {
    backend.pharmacies = [];
    const { overlays } = renderScreen(<PharmacyScreen />);
    await screen.findByText('No pharmacies added yet');
    expect(screen.queryByRole('region', { name: 'Preferred pharmacy' })).toBeNull();
    // More than one button may carry this name while the list is empty, so the first is taken.
    fireEvent.click(screen.getAllByRole('button', { name: 'Add Pharmacy' })[0] as HTMLElement);
    await screen.findByRole('heading', { name: 'Add Pharmacy' });
    type('Pharmacy Name*', '  Boots ');
    type('Address / Branch Location*', ' High St ');
    type('Email Address', '   ');
    fireEvent.click(ionButton('Save Pharmacy'));
    const notice = await findToast(overlays, PharmacySheetText.added('Boots'));
    expect([notice.color, notice.durationMs]).toEqual(['#6A1B9A', 3000]);
    const body = backend.sent[0]?.body ?? {};
    expect(body).toMatchObject({ PharmacyName: 'Boots', Address: 'High St', IsPreferred: false });
    // Blank optional fields must be absent from the body, not sent as empty strings. The missing
    // PharmacyId marks the save as a new pharmacy.
    for (const key of ['Email', 'PhoneNumber', 'Website', 'PharmacyId'])
      expect(body).not.toHaveProperty(key);
    await cardOf('Boots');
  });

  // Only the name is changed. The save must still carry the id, so that the pharmacy is updated
  // and not added, and the website that was not touched. A missing email opens as an empty field.
  it('edits a pharmacy with its values, and shows the new name', async () => {
    backend.pharmacies = [{ ...CITY, Website: 'https://city.example/order' }];
    const { overlays } = renderScreen(<PharmacyScreen />);
    fireEvent.click(
      within(await cardOf('City Pharmacy')).getByRole('button', { name: 'Edit Pharmacy' }),
    );
    await screen.findByRole('heading', { name: 'Edit Pharmacy' });
    expect(field('Phone Number').value).toBe(CITY.PhoneNumber);
    expect(field('Pharmacy Website URL (for online ordering)').value).toBe(
      'https://city.example/order',
    );
    expect(field('Email Address').value).toBe('');
    type('Pharmacy Name*', 'City Pharmacy Late');
    fireEvent.click(ionButton('Save Pharmacy'));
    await findToast(overlays, PharmacySheetText.updated('City Pharmacy Late'));
    expect(backend.sent[0]?.body).toMatchObject({
      PharmacyId: 1,
      PharmacyName: 'City Pharmacy Late',
      Website: 'https://city.example/order',
    });
  });

  // The fourth column runs before rendering and matters only for the refused save, where the
  // service answers false. A name of three spaces and an empty address are both treated as blank.
  it.each<[string, string, string, () => void, string]>([
    ['a name of only spaces', '   ', 'High St', () => undefined, PharmacySheetText.blank],
    ['a blank address', 'Boots', '', () => undefined, PharmacySheetText.blank],
    [
      'a refused save',
      'Boots',
      'High St',
      () => vi.spyOn(MedicalService.instance, 'savePharmacy').mockResolvedValue(false),
      PharmacySheetText.saveFailed,
    ],
  ])('keeps the sheet and its inputs for %s', async (_, name, address, arrange, message) => {
    arrange();
    const { overlays } = renderScreen(<PharmacyScreen />);
    await featured();
    fireEvent.click(screen.getByRole('button', { name: 'Add Pharmacy' }));
    await screen.findByRole('heading', { name: 'Add Pharmacy' });
    type('Pharmacy Name*', name);
    type('Address / Branch Location*', address);
    fireEvent.click(ionButton('Save Pharmacy'));
    expect((await findToast(overlays, message)).durationMs).toBe(4000);
    expect(sheetOf(overlays)).toBeDefined();
    // The inputs must hold exactly what was typed; the name of three spaces is not trimmed in the
    // field.
    expect([field('Pharmacy Name*').value, field('Address / Branch Location*').value]).toEqual([
      name,
      address,
    ]);
  });

  it('reloads when the sheet closes without a save', async () => {
    const { overlays } = renderScreen(<PharmacyScreen />);
    await featured();
    fireEvent.click(screen.getByRole('button', { name: 'Add Pharmacy' }));
    await screen.findByRole('heading', { name: 'Add Pharmacy' });
    // Added behind the screen's back after the first load, so its card can appear only if closing
    // the sheet reads the list again.
    backend.pharmacies.push({ PharmacyId: 4, PharmacyName: 'Late Chemist', Address: 'Dock Rd' });
    act(() => sheetOf(overlays)?.close());
    await cardOf('Late Chemist');
  });

  // The third column says whether a delete request is made, not whether the pharmacy disappears;
  // the refused row therefore has it as true. An undefined press dismisses the alert.
  it.each<[string, string | undefined, boolean, boolean]>([
    ['confirmed', 'Delete', true, false],
    ['cancelled', 'Cancel', false, false],
    ['dismissed', undefined, false, false],
    ['confirmed but refused', 'Delete', true, true],
  ])('deletes a pharmacy only when %s', async (_, press, deletes, refused) => {
    // The bare spy still calls the real method, so the confirmed row goes through to the stub
    // backend; only the refused row replaces the answer.
    const remove = vi.spyOn(MedicalService.instance, 'deletePharmacy');
    if (refused) remove.mockResolvedValue(false);
    const { overlays } = renderScreen(<PharmacyScreen />);
    fireEvent.click(
      within(await cardOf('City Pharmacy')).getByRole('button', { name: 'Delete Pharmacy' }),
    );
    const dialog = await findAlert(overlays, 'Delete Pharmacy');
    expect(dialog.options.message).toBe('Remove this pharmacy from your list?');
    await answerAlert(overlays, 'Delete Pharmacy', press);
    // Waiting for the toast or for the card to vanish lets the delete finish before the calls are
    // counted.
    if (refused) await findToast(overlays, PharmacyText.deleteFailed);
    else if (deletes) {
      await waitFor(() =>
        expect(screen.queryByRole('heading', { name: 'City Pharmacy' })).toBeNull(),
      );
    }
    // Cancelling and dismissing must not reach the service at all, and a refusal is not retried.
    expect(remove).toHaveBeenCalledTimes(deletes ? 1 : 0);
  });
});
