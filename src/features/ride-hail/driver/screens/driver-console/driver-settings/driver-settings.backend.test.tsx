/*
 * Drives the pages and a service through sign-in, requests and server state, then inspects what
 * the fake backend holds afterwards. A test starts its own server and signs in before rendering,
 * because the pages send requests as soon as they open. Checks on the screen show that an action
 * has finished, and reads of the server's state then show what was stored.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { photoPickerPort } from '#/platform/photo-picker';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { nodeForms } from '#/testing/node-forms';
import { renderScreen } from '#/testing/render-screen';
import { signInWorkSettled } from '#/testing/sign-in';
import { DEMO_USER } from '../../../../../../../fake-backend/routes/auth';
import { rideHailDocuments } from '../../../../../../../fake-backend/routes/ride-hail-documents';
import {
  SEEDED_FARES,
  rideHailDriverSettings,
} from '../../../../../../../fake-backend/routes/ride-hail-driver-settings';
import { DriverVerificationService } from '../../../driver-verification-service';
import { DriverVerificationScreen } from '../../driver/verification/DriverVerificationScreen';
import { DriverFareSettingsScreen } from './DriverFareSettingsScreen';
import { DriverProfileScreen } from './DriverProfileScreen';

// The verification, fares and profile pages with the real clients against the fake backend.

async function signedIn(user: { email: string; password: string }) {
  const fake = await startTestServer();
  await AuthService.instance.login(user.email, user.password);
  await signInWorkSettled();
  return fake;
}

describe('the driver settings against the fake backend', () => {
  it('uploads a document of a rejected application from the gallery and shows it pending', async () => {
    await nodeForms();
    const fake = await signedIn(DEMO_USER);
    // Set before rendering, so the page's first read already finds the rejected application.
    await fakeControl(fake, '/__fake/ridehail/driver-application', { status: 'Rejected' });
    // The fake picker hands out this photo when Gallery is pressed, so it must be in place before
    // the click.
    photoPickerPort.fake().next = {
      fileName: '/data/user/0/cache/IMG_7.jpg',
      mimeType: 'image/jpeg',
      bytes: new Uint8Array([7, 7, 7]),
    };
    renderScreen(<DriverVerificationScreen />);
    expect(await screen.findByText('Verification Status: Rejected')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Upload Driver Selfie' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Gallery' }));
    // Starts from the pending icon and climbs to its list row, proving that the icon belongs to
    // the selfie and not to another document.
    const row = (await screen.findByRole('img', { name: 'Pending review' })).closest('li')!;
    expect(within(row).getByText('Driver Selfie')).toBeVisible();
    // The picker's full path is reduced to its last part, IMG_7.jpg, and the document type goes
    // out under two field names. The array match also requires exactly one upload.
    expect(fake.backend.stateOf(rideHailDocuments).uploads).toMatchObject([
      {
        slot: 'driver_selfie',
        fileName: 'IMG_7.jpg',
        fieldNames: ['documentTypeId', 'document_type_id'],
      },
    ]);
  }, 20_000);

  it('reads no record for a session without a user id', async () => {
    const fake = await signedIn(DEMO_USER);
    const user = AuthService.instance.userData!;
    // Removes the listed spellings of the id, so that none of them can supply one.
    for (const key of ['id', 'Id', 'userId', 'UserId', 'UserID']) {
      Reflect.deleteProperty(user, key);
    }
    // Marks the end of the log so far, so requests made during sign-in are not counted below.
    const before = fake.backend.requests.length;
    expect((await DriverVerificationService.instance.getVerificationStatus()).status).toBe(
      'pending',
    );
    // Other requests may occur; what matters is that none went to the documents path.
    const asked = fake.backend.requests
      .slice(before)
      .filter((r) => r.path === '/api/rh/driver-documents');
    expect(asked).toHaveLength(0);
  });

  it('loads the seeded fares, saves a weekend fare and keeps all seventeen', async () => {
    const fake = await signedIn(DEMO_USER);
    renderScreen(<DriverFareSettingsScreen />);
    expect(((await screen.findByLabelText('Base Fare (£)')) as HTMLInputElement).value).toBe(
      '2.75',
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Weekend' }));
    // The label is the same as on the standard tab, but only the open tab's fields are rendered,
    // so this finds the weekend fare.
    fireEvent.change(screen.getByLabelText('Base Fare (£)'), { target: { value: '4.10' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save All Fare Settings' }));
    await screen.findByText('Fare settings saved.');
    const kept = fake.backend.stateOf(rideHailDriverSettings).fares.get(1001);
    // The text "4.10" is stored as the number 4.1. The rest must equal the seed, which shows that
    // saving from one tab also sends the values of the others unchanged.
    expect(kept).toEqual({ ...SEEDED_FARES, weekendBaseFare: 4.1 });
  }, 20_000);

  it('saves the bio and reads it back with the profile', async () => {
    const fake = await signedIn(DEMO_USER);
    renderScreen(<DriverProfileScreen />);
    const bio = (await screen.findByLabelText('Bio / Introduction')) as HTMLTextAreaElement;
    fireEvent.change(bio, { target: { value: 'Airport runs at dawn' } });
    fireEvent.change(screen.getByLabelText('Years of Experience'), { target: { value: '7' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Profile' }));
    await screen.findByText('Profile updated successfully.');
    // The chip comes from the profile read after the save, so waiting for it ensures that the bio
    // below was read back and is not just the typed text.
    await screen.findByText('7yr');
    expect((screen.getByLabelText('Bio / Introduction') as HTMLTextAreaElement).value).toBe(
      'Airport runs at dawn',
    );
    expect(fake.backend.stateOf(rideHailDriverSettings).profiles.get(1001)).toEqual({
      bio: 'Airport runs at dawn',
      experienceYears: 7,
    });
  }, 20_000);
});
