/*
 * Exercises the profile page with the profile read replaced by a spy and the update answered by a
 * mocked backend. A test first queues its profiles, then opens the page, because the read starts
 * as soon as the page mounts. It edits the fields through small helpers and checks the visible
 * result together with the requests recorded in seen. Since the read is spied on, the number of
 * reads can be checked apart from the updates sent.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverProfile } from '#/features/ride-hail/driver/ride-hail-driver-model';
import * as driverApi from '#/features/ride-hail/driver/driver-api';
import { renderScreen } from '#/testing/render-screen';
import { backend, envelope, type Answer } from '#/testing/ride-hail-backend';
import { seedSession } from '#/testing/session';
import { DriverProfileScreen } from './DriverProfileScreen';

const SAM = {
  IsVerifiedDriver: 1,
  Bio: 'Quiet rides',
  ExperienceYears: 5,
  AverageRating: 4.86,
  CompletedTrips: 412,
  SafetyBadge: true,
  VehicleSummary: 'Toyota Prius · Silver',
  CarPlateNumber: 'LM21 SCR',
};

/** The profile read answers `profiles` in turn (the last repeats). */
function profiles(...answers: (Record<string, unknown> | null)[]) {
  // Counts calls to pick the answer, holding at the last one. With two answers, reads 1, 2 and 3
  // use indexes 0, 1 and 1. A null entry stands for a driver without a profile.
  let reads = 0;
  return vi.spyOn(driverApi, 'getDriverProfile').mockImplementation(async () => {
    reads += 1;
    const json = answers[Math.min(reads, answers.length) - 1];
    return json ? DriverProfile.fromJson(json) : null;
  });
}

/**
 * Answers updates with a plain envelope unless the test passes its own answers. The save button is
 * not rendered during loading, so waiting for it means the first read has finished and the fields
 * are filled.
 */
async function open(...updates: Answer[]) {
  const seen = backend(...(updates.length ? updates : [() => envelope()]));
  const t = renderScreen(<DriverProfileScreen />);
  await screen.findByRole('button', { name: 'Save Profile' });
  return { ...t, seen };
}

const bio = () => screen.getByLabelText('Bio / Introduction') as HTMLTextAreaElement;
const years = () => screen.getByLabelText('Years of Experience') as HTMLInputElement;
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save Profile' }));
/**
 * Parses the recorded bodies so they can be compared as objects, whatever their key order.
 */
const sent = (seen: { body: string }[]) => seen.map((s) => JSON.parse(s.body) as object);

beforeEach(async () => {
  await seedSession();
});

describe('the profile page', () => {
  it("shows a verified driver's pill, stats, vehicle and texts", async () => {
    profiles(SAM);
    await open();
    expect(screen.getByText('Verified Driver')).toBeVisible();
    const stats = within(screen.getByRole('list', { name: 'Stats' })).getAllByRole('listitem');
    // Text content joins value and caption without a space, hence "412Trips". The rating 4.86 is
    // shown rounded to one decimal, 4.9.
    expect(stats.map((s) => s.textContent)).toEqual([
      '4.9Rating',
      '412Trips',
      '5yrExperience',
      'SafeBadge',
    ]);
    expect(screen.getByTestId('driver-vehicle')).toHaveTextContent('Toyota Prius · SilverLM21 SCR');
    expect(bio().value).toBe('Quiet rides');
    expect(years().value).toBe('5');
  });

  // The summary decides whether the card exists: without a plate it stands alone, but a plate
  // without a summary shows nothing. Neither profile carries a verified flag, so both count as
  // pending.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a vehicle without a plate', { VehicleSummary: 'Kia Niro' }, 'Kia Niro'],
    ['no vehicle', { VehicleSummary: '', CarPlateNumber: 'AB12' }, null],
  ])('for %s shows the card %j', async (_, json, card) => {
    profiles(json);
    await open();
    const shown = screen.queryByTestId('driver-vehicle');
    expect(shown?.textContent ?? null).toBe(card);
    expect(screen.getByText('Pending Verification')).toBeVisible();
  });

  it('without years of experience leaves the field empty', async () => {
    profiles({ Bio: null });
    await open();
    expect([bio().value, years().value]).toEqual(['', '']);
  });

  // Both reads return null here, the one after the save included, so the typed bio must stay in
  // its field. The untouched years field is empty and goes out as 0.
  it('without a profile shows no pill, stats or vehicle, and can still save', async () => {
    profiles(null);
    const { seen } = await open();
    expect(screen.queryByText(/Verified Driver|Pending Verification/)).toBeNull();
    expect(screen.queryByRole('list', { name: 'Stats' })).toBeNull();
    fireEvent.change(bio(), { target: { value: 'New here' } });
    save();
    await screen.findByText('Profile updated successfully.');
    expect(sent(seen)).toEqual([{ bio: 'New here', experienceYears: 0 }]);
    expect(bio().value).toBe('New here');
  });

  it('takes at most 300 characters of bio and counts them', async () => {
    profiles({ Bio: 'abc' });
    await open();
    // Checks the attribute itself, because a change event fired by a test sets the value directly
    // and is not cut to the limit.
    expect(bio().maxLength).toBe(300);
    expect(screen.getByText('3/300')).toBeVisible();
  });
});

describe('saving the profile', () => {
  it('sends the trimmed bio and the years, says so, and reads the profile again', async () => {
    // The second answer differs from the first, so the new values below can be traced to the
    // repeated read.
    const read = profiles(SAM, { ...SAM, Bio: 'Calm and careful', ExperienceYears: 6 });
    const { seen } = await open();
    fireEvent.change(bio(), { target: { value: '  Calm and careful ' } });
    fireEvent.change(years(), { target: { value: '6' } });
    save();
    expect(await screen.findByRole('status')).toHaveTextContent('Profile updated successfully.');
    expect(seen[0]).toMatchObject({ method: 'POST', path: '/api/ridehail/driver/profile/update' });
    expect(seen[0]!.headers.get('authorization')).toMatch(/^Bearer /);
    // Compared as a raw string, which pins the key order, the trimmed bio and the years being a
    // number rather than text.
    expect(seen[0]!.body).toBe('{"bio":"Calm and careful","experienceYears":6}');
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    // The chip is drawn from the loaded profile and not from the input, so "6yr" appears only once
    // the second answer has arrived.
    await screen.findByText('6yr');
    expect(years().value).toBe('6');
  });

  it.each([
    ['3.5', 'Enter a whole number'],
    ['-3', 'Must be 0 or more'],
    ['ten', 'Enter a whole number'],
  ])('refuses %j years with %j and sends nothing', async (text, message) => {
    profiles(SAM);
    const { seen } = await open();
    fireEvent.change(years(), { target: { value: text } });
    save();
    expect(await screen.findByText(message)).toBeVisible();
    // The check runs before the request, so a refused value must leave the backend untouched.
    expect(seen).toHaveLength(0);
    // Once marked, the field is checked again on each change, so a valid value clears the message
    // without another save.
    fireEvent.change(years(), { target: { value: '0' } });
    expect(screen.queryByText(message)).toBeNull();
  });

  // The 500 case carries success: true on purpose: the body alone must not count as a successful
  // save.
  it.each<[string, Answer, string]>([
    ['success false', () => HttpResponse.json({ success: false }), 'Failed to update profile.'],
    [
      'a 500',
      () => HttpResponse.json({ success: true }, { status: 500 }),
      'Failed to update profile.',
    ],
    ['no network', () => HttpResponse.error(), 'Error: the server could not be reached'],
  ])('after %s says %j, reads nothing again and keeps what was typed', async (_, answer, text) => {
    const read = profiles(SAM);
    await open(answer);
    fireEvent.change(bio(), { target: { value: 'Changed' } });
    save();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // The one call is the read made on opening; a failed save must not start another, which would
    // replace the typed bio with the stored one.
    expect(read).toHaveBeenCalledTimes(1);
    expect(bio().value).toBe('Changed');
    expect(screen.getByRole('button', { name: 'Save Profile' })).toBeEnabled();
  });
});
