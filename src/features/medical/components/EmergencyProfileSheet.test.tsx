/*
 * Tests the emergency medical profile through the whole hub screen, with a fake secure store
 * underneath. The tests open the sheet from the hub's card, edit it and save, then compare what
 * the card, the stored JSON and the service's SOS summary say. Stored profiles are seeded before
 * the screen is rendered, so that it loads them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { secureStorePort } from '#/platform/secure-store';
import { ionButton } from '#/testing/ion-controls';
import { medicalBackend } from '#/testing/medical';
import { findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { EmergencyMedicalProfileKey } from '../emergency-medical-profile';
import { MedicalService } from '../medical-service';
import { MedicalHubScreen } from '../screens/MedicalHubScreen';
import { EmergencyProfileText } from './EmergencyProfileSheet';

describe("the hub's emergency medical profile", () => {
  const store = () => secureStorePort.fake();
  const card = () => screen.findByRole('button', { name: /^Emergency Medical Profile/ });
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  const LABELS = [
    'Blood Type',
    'Allergies',
    'Chronic Conditions',
    'Notes for Responders',
    'Organ Donor',
    "Doctor's Name",
    "Doctor's Phone",
  ];

  beforeEach(async () => {
    await seedSession({ user: { id: '7' } });
    medicalBackend({ inventory: [], reminders: [], history: [], pharmacies: [] });
  });

  // A doctor's name alone still reads as not set, because the SOS summary is empty without medical
  // facts. The check matches part of the card's text, so its title does not matter.
  it.each<[string, Record<string, string> | null, string]>([
    ['no profile', null, 'Not set: an SOS carries no medical facts'],
    ['a doctor only', { doctorName: 'Dr Rao' }, 'Not set: an SOS carries no medical facts'],
    ['a blood type', { bloodType: 'AB-', organDonor: 'yes' }, 'Blood: AB-'],
  ])('tells with %s what an SOS carries', async (_, stored, line) => {
    if (stored) store().values.set(EmergencyMedicalProfileKey.name, JSON.stringify(stored));
    renderScreen(<MedicalHubScreen />);
    expect((await card()).textContent).toContain(line);
  });

  it('shows every field held, saves the edit trimmed, and the next SOS line carries it', async () => {
    store().values.set(
      EmergencyMedicalProfileKey.name,
      JSON.stringify({ bloodType: 'A-', allergies: 'Latex', doctorPhone: '+44 20 7946 0000' }),
    );
    const { overlays } = renderScreen(<MedicalHubScreen />);
    fireEvent.click(await card());
    await screen.findByLabelText('Blood Type');
    // The values come in the order of LABELS. Keys absent from the stored JSON show as empty
    // fields.
    expect(LABELS.map((label) => field(label).value)).toEqual([
      'A-',
      'Latex',
      '',
      '',
      '',
      '',
      '+44 20 7946 0000',
    ]);

    // The two edits cover both effects of trimming: ' O+ ' is saved as 'O+', while three blanks
    // become '' and so remove 'Latex' from the SOS line.
    fireEvent.change(field('Blood Type'), { target: { value: ' O+ ' } });
    fireEvent.change(field('Allergies'), { target: { value: '   ' } });
    fireEvent.change(field('Notes for Responders'), {
      target: { value: 'Inhaler in left pocket' },
    });
    fireEvent.click(ionButton('Save Profile'));

    await findToast(overlays, EmergencyProfileText.saved);
    // The sheet closes after the save, so its field has to be gone before the card is looked up
    // again.
    await waitFor(() => expect(screen.queryByLabelText('Blood Type')).toBeNull());
    const line = 'Blood: O+ | Notes: Inhaler in left pocket';
    expect((await card()).textContent).toContain(line);
    await expect(MedicalService.instance.getEmergencyMedicalSummaryString()).resolves.toBe(line);
    // Compares just the listed keys; the phone number, which was not edited, must survive the
    // save.
    expect(JSON.parse(store().values.get(EmergencyMedicalProfileKey.name)!)).toMatchObject({
      bloodType: 'O+',
      allergies: '',
      doctorPhone: '+44 20 7946 0000',
    });
  });

  it('says so and stays open when the store refuses the edit', async () => {
    const { overlays } = renderScreen(<MedicalHubScreen />);
    fireEvent.click(await card());
    await screen.findByLabelText('Blood Type');
    // Replaced only after the sheet is open, so loading works as usual and the save is what fails.
    store().write = () => Promise.reject(new Error('KEYSTORE_LOCKED'));
    fireEvent.change(field('Blood Type'), { target: { value: 'B+' } });
    fireEvent.click(ionButton('Save Profile'));
    await findToast(overlays, EmergencyProfileText.saveFailed);
    // The typed value must still be there to try again, while the summary below stays empty: a
    // refused edit must not reach an SOS.
    expect(field('Blood Type').value).toBe('B+');
    await expect(MedicalService.instance.getEmergencyMedicalSummaryString()).resolves.toBe('');
  });
});
