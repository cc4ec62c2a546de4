/*
 * Tests the medicine alarm dialog with the sound, vibration and reminder service methods replaced
 * by spies that write to one shared log, so a test can check the order of calls across services.
 * openAlarm presents the dialog and waits until it rings. Tests about an answer then empty the
 * log, press a button and wait for the dialog to close before reading it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioService } from '#/features/alerts/audio-service';
import { VibrationService } from '#/features/alerts/vibration-service';
import { deferred } from '#/testing/location';
import { findToast, toastTexts } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { MedicalService, type MedicineReminder } from '../medical-service';
import { doseLine, MedicineAlarmDialog } from './MedicineAlarmDialog';

/**
 * The medicine id is ten times the reminder id, so the two cannot be mistaken for each other.
 * Fields in extra win over the defaults.
 */
const reminder = (reminderId: number, extra: Partial<MedicineReminder> = {}): MedicineReminder => ({
  reminderId,
  medicineId: reminderId * 10,
  medicineName: `Medicine ${reminderId}`,
  reminderTime: '08:30',
  daysOfWeek: 'Daily',
  dosageAmount: 1,
  notes: null,
  ...extra,
});

/**
 * The spies look this variable up when they run, so assigning a new array restarts the log without
 * setting them up again.
 */
let calls: string[];

beforeEach(async () => {
  await seedSession();
  calls = [];
  const service = MedicalService.instance;
  vi.spyOn(service, 'acknowledgeReminder').mockImplementation(async (id, status) => {
    calls.push(`ack ${id} ${status}`);
    return true;
  });
  vi.spyOn(service, 'deductDose').mockImplementation(async (r) => {
    calls.push(`deduct ${r.reminderId}`);
  });
  // Writes the ids as one entry, "snooze 1,2", which tells a single call for the whole list from
  // one call per reminder.
  vi.spyOn(service, 'snoozeMedicineReminders').mockImplementation(async (rs) => {
    calls.push(`snooze ${rs.map((r) => r.reminderId).join(',')}`);
  });
  vi.spyOn(AudioService.instance, 'playAlertSound').mockImplementation(async () => {
    calls.push('sound on');
  });
  vi.spyOn(AudioService.instance, 'stopAlertSound').mockImplementation(async () => {
    calls.push('sound off');
  });
  vi.spyOn(VibrationService.instance, 'startContinuousEmergencyVibration').mockImplementation(
    async () => {
      calls.push('vibration on');
    },
  );
  vi.spyOn(VibrationService.instance, 'stopContinuousVibration').mockImplementation(async () => {
    calls.push('vibration off');
  });
});

/**
 * The closing promise is returned inside an object on purpose: returned directly, it would make
 * awaiting openAlarm wait until the dialog closes.
 */
async function openAlarm(reminders: MedicineReminder[], test = false) {
  const harness = renderScreen(<div>page</div>);
  let closed = false;
  const done = MedicineAlarmDialog.show(harness.overlays, reminders, { test }).then(() => {
    closed = true;
  });
  const dialog = await screen.findByTestId('medicine-alarm-dialog');
  // Vibration is the last step of the opening chain. Waiting for it keeps a late "vibration on"
  // out of a log that a test has just emptied.
  await waitFor(() => expect(calls).toContain('vibration on'));
  return { ...harness, dialog, done, isClosed: () => closed };
}

describe('the medicine alarm', () => {
  it.each<[string, MedicineReminder[], string]>([
    ['one reminder', [reminder(1)], 'Pill Reminder: Medicine 1'],
    [
      'several',
      [reminder(1), reminder(2, { reminderTime: '09:00' })],
      'Medicine Alarm: Multiple Doses',
    ],
  ])('titles %s and shows the first time', async (_, reminders, title) => {
    const { dialog } = await openAlarm(reminders);
    expect(within(dialog).getByRole('heading').textContent).toBe(title);
    // With reminders at 08:30 and 09:00, the time shown is that of the first in the list.
    expect(within(dialog).getByText('Scheduled Time: 08:30')).toBeTruthy();
    expect(calls).toEqual(['sound on', 'vibration on']);
  });

  it.each<[Partial<MedicineReminder>, string]>([
    [{ dosageAmount: 2, notes: 'with food' }, 'Take 2 dose(s) • with food'],
    [{ notes: '' }, 'Take 1 dose(s)'],
    [{ notes: null }, 'Take 1 dose(s)'],
  ])('writes the dose line of %j', (extra, line) => {
    // Empty and null notes both leave the bullet out.
    expect(doseLine(reminder(1, extra))).toBe(line);
  });

  it.each<[string, string, MedicineReminder[], string[], string]>([
    [
      'TAKE NOW',
      'one',
      [reminder(1)],
      ['ack 1 TAKEN', 'deduct 1'],
      'Great job! Marked medicine as taken.',
    ],
    [
      'TAKE NOW',
      'several',
      [reminder(1), reminder(2)],
      ['ack 1 TAKEN', 'deduct 1', 'ack 2 TAKEN', 'deduct 2'],
      'Great job! Marked medicine as taken.',
    ],
    [
      'Skip',
      'three',
      [reminder(1), reminder(2), reminder(3)],
      ['ack 1 SKIPPED', 'ack 2 SKIPPED', 'ack 3 SKIPPED'],
      'Medicine intake skipped.',
    ],
    [
      'Snooze 15m',
      'several',
      [reminder(1), reminder(2)],
      ['ack 1 SNOOZED', 'ack 2 SNOOZED', 'snooze 1,2'],
      'Reminder snoozed for 15 minutes.',
    ],
  ])(
    '%s over %s stops the alarm, answers each, closes with its message',
    async (button, _, reminders, answers, message) => {
      const { dialog, done, overlays } = await openAlarm(reminders);
      // Drops the two "on" entries, so the log starts with what the button press causes.
      calls = [];
      fireEvent.click(within(dialog).getByRole('button', { name: button }));
      await done;
      // Both must stop before the first answer is sent, so a slow service call does not prolong
      // the ringing.
      expect(calls.slice(0, 2)).toEqual(['sound off', 'vibration off']);
      // Unmounting stops the alarm a second time, and those entries can land before or after this
      // check, so entries ending in " off" are left out of the comparison.
      expect(calls.slice(2).filter((c) => !c.endsWith(' off'))).toEqual(answers);
      await findToast(overlays, message);
    },
  );

  it('answers a second press while the first runs with nothing', async () => {
    // Keeps the first answer unfinished until the test resolves it, so the second press falls
    // while it is still running.
    const held = deferred<boolean>();
    vi.mocked(MedicalService.instance.acknowledgeReminder).mockImplementation(async (id, s) => {
      calls.push(`ack ${id} ${s}`);
      return held.promise;
    });
    const { dialog, done } = await openAlarm([reminder(1)]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Skip' }));
    // While busy, the dialog shows a spinner in place of its buttons, so the second press below
    // lands on the spinner.
    await waitFor(() =>
      expect(within(dialog).queryByRole('button', { name: 'TAKE NOW' })).toBeNull(),
    );
    fireEvent.click(within(dialog).getByLabelText('Saving your answer'));
    held.resolve(true);
    await done;
    expect(calls.filter((c) => c.startsWith('ack'))).toEqual(['ack 1 SKIPPED']);
  });

  it('ignores back and a tap outside, and keeps ringing', async () => {
    const { overlays, isClosed } = await openAlarm([reminder(1)]);
    act(() => {
      // The overlay is presented as not dismissible, so back is refused rather than closing it.
      expect(overlays.handleBack()).toBe('refused');
    });
    // The backdrop is clicked only if the rendered page has one; the checks below hold either way.
    const backdrop = document.querySelector('ion-backdrop');
    if (backdrop) fireEvent.click(backdrop);
    expect(isClosed()).toBe(false);
    expect(screen.getByTestId('medicine-alarm-dialog')).toBeTruthy();
    expect(calls).not.toContain('sound off');
  });

  it('closes with the message even when a call fails', async () => {
    // With both calls rejecting, done resolves only because the dialog catches each failure by
    // itself.
    vi.mocked(MedicalService.instance.acknowledgeReminder).mockRejectedValue(new Error('down'));
    vi.mocked(MedicalService.instance.deductDose).mockRejectedValue(new Error('down'));
    const { dialog, done, overlays } = await openAlarm([reminder(1)]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'TAKE NOW' }));
    await done;
    await findToast(overlays, 'Great job! Marked medicine as taken.');
  });

  it.each(['TAKE NOW', 'Snooze 15m', 'Skip'])(
    'in a test ring, %s only stops the alarm and closes',
    async (button) => {
      const { dialog, done, overlays } = await openAlarm([reminder(1)], true);
      calls = [];
      fireEvent.click(within(dialog).getByRole('button', { name: button }));
      await done;
      // Apart from stopping the alarm, nothing may be logged: no acknowledgement, deduction or
      // snooze. A trial ring shows no toast either.
      expect(calls.filter((c) => !c.endsWith(' off'))).toEqual([]);
      expect(calls).toContain('sound off');
      expect(toastTexts(overlays)).toEqual([]);
    },
  );
});
