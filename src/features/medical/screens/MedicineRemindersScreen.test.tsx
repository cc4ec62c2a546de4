/*
 * Drives the medicine reminders screen against a stubbed medical API and a fake notification port,
 * and checks the plain value rules of its add and edit sheet. The backend helper keeps one mutable
 * object that both answers requests and records them, so a test can change the data, act on the
 * screen and then read what was sent. Alarms are judged by what the fake phone holds, and alerts,
 * sheets and toasts through the overlay controller that the render harness returns. The stub has
 * to be in place before the screen renders, because the first load starts on mount; the open
 * helper keeps that order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OverlayController, OverlayEntry } from '#/core/navigation/overlays';
import { AudioService } from '#/features/alerts/audio-service';
import { VibrationService } from '#/features/alerts/vibration-service';
import { PermissionService } from '#/core/permissions/permission-service';
import { localNotificationsPort, type FakeLocalNotifications } from '#/platform/notifications';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { answerAlert, findToast } from '#/testing/overlays';
import { ionButton, screenLoaded } from '#/testing/ion-controls';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import {
  daysOfWeekValue,
  initialSheetValues,
  ReminderSheetText,
  timeString,
} from '../components/AddReminderSheet';
import { Medicine, MedicineReminder } from '../medical-service';
import { MedicineRemindersScreen, RemindersText, statusColor } from './MedicineRemindersScreen';

const ASPIRIN = { MedicineId: 1, MedicineName: 'Aspirin', Dosage: '75mg', CurrentStock: 10 };
/**
 * The stock of 1 is smaller than the usual dose of 2 set by reminderJson.
 */
const STATIN = { MedicineId: 2, MedicineName: 'Statin', Dosage: '20mg', CurrentStock: 1 };
/**
 * The name follows the medicine id: 1 gives Aspirin and any other id gives Statin. The extra
 * fields are spread last, so they replace the defaults; a test can pass DaysOfWeek 'Mon,Fri' and
 * keep the time of 08:00.
 */
const reminderJson = (id: number, medicineId: number, extra: Record<string, unknown> = {}) => ({
  ReminderId: id,
  MedicineId: medicineId,
  MedicineName: medicineId === 1 ? 'Aspirin' : 'Statin',
  ReminderTime: '08:00',
  DaysOfWeek: 'Daily',
  DosageAmount: 2,
  ...extra,
});

interface Backend {
  reminders: Record<string, unknown>[];
  /**
   * Null means today's list mirrors the saved reminders, including after a delete. An array, even
   * an empty one, is answered as it stands.
   */
  today: Record<string, unknown>[] | null;
  inventory: Record<string, unknown>[];
  acknowledge: boolean;
  deleteOk: boolean;
  /**
   * Holds every request the stub receives, reads included, in order of arrival; tests filter it by
   * method or path.
   */
  sent: { method: string; path: string; body: Record<string, unknown> }[];
}

/**
 * The handler reads the returned object at the time of each request, so a change made to it after
 * rendering shows in the next answer.
 */
function backend(init: Partial<Backend> = {}): Backend {
  const b: Backend = {
    reminders: [reminderJson(11, 1), reminderJson(12, 2, { DaysOfWeek: 'Mon,Fri' })],
    today: null,
    inventory: [ASPIRIN, STATIN],
    acknowledge: true,
    deleteOk: true,
    sent: [],
    ...init,
  };
  server.use(
    http.all(apiUrl('/api/medical/*'), async ({ request }) => {
      const path = new URL(request.url).pathname;
      const text = await request.text();
      // Reads and deletes may come without a body, and JSON.parse would throw on an empty text, so
      // those are recorded with an empty object.
      const body = (text === '' ? {} : JSON.parse(text)) as Record<string, unknown>;
      // Recorded before any answer is chosen, so a delete that is then refused with status 500
      // still counts as sent.
      b.sent.push({ method: request.method, path, body });
      // Compared as a whole path, so this branch does not catch the request for today's list,
      // which starts with the same text.
      if (path === '/api/medical/reminders') return HttpResponse.json(b.reminders);
      if (path === '/api/medical/reminders/today') return HttpResponse.json(b.today ?? b.reminders);
      if (path === '/api/medical/inventory') return HttpResponse.json(b.inventory);
      if (path.endsWith('/acknowledge')) return HttpResponse.json({ success: b.acknowledge });
      if (request.method === 'DELETE') {
        if (!b.deleteOk) return HttpResponse.json({}, { status: 500 });
        // The slash belongs to the match: deleting id 12 must not also remove a reminder whose id
        // is 2. The list is replaced, so the reload that follows a delete sees one row fewer.
        b.reminders = b.reminders.filter((r) => !path.endsWith(`/${String(r.ReminderId)}`));
        return HttpResponse.json({ success: true });
      }
      // Remaining requests, such as a reminder save or a stock movement, succeed without changing
      // the stub's lists.
      return HttpResponse.json({ success: true, ReminderId: 99 });
    }),
  );
  return b;
}

const loaded = screenLoaded;
type Presented = Extract<OverlayEntry, { type: 'present' }>;
/**
 * Gives undefined once the overlay has left the controller, which is how the tests see that a
 * sheet or dialog has closed.
 */
const presented = (overlays: OverlayController, name: string) =>
  overlays.entries.find((e): e is Presented => e.type === 'present' && e.name === name);
const timeline = () => screen.getByRole('list', { name: "Today's doses" });
const saved = () => screen.getByRole('list', { name: 'Saved reminders' });
const sheet = () => document.querySelector('.lumora-reminder-sheet') as HTMLElement;

let phone: FakeLocalNotifications;

// The session is seeded before any screen renders. Permission, sound and vibration resolve at
// once, so scheduling does not wait on a permission answer and the test alarm makes no noise.
beforeEach(async () => {
  await seedSession({ user: { id: '7' } });
  phone = localNotificationsPort.fake();
  vi.spyOn(PermissionService.instance, 'ensureExactAlarmPermission').mockResolvedValue(true);
  vi.spyOn(AudioService.instance, 'playAlertSound').mockResolvedValue();
  vi.spyOn(AudioService.instance, 'stopAlertSound').mockResolvedValue();
  vi.spyOn(VibrationService.instance, 'startContinuousEmergencyVibration').mockResolvedValue();
  vi.spyOn(VibrationService.instance, 'stopContinuousVibration').mockResolvedValue();
});

/**
 * Waits for the first load to end, so callers can query the lists immediately. The returned b is
 * the live stub, not a copy of it.
 */
async function open(init: Partial<Backend> = {}) {
  const b = backend(init);
  const harness = renderScreen(<MedicineRemindersScreen />);
  await loaded();
  return { ...harness, b };
}

describe('the sheet encodings', () => {
  const medicines = [ASPIRIN, STATIN].map((m) => Medicine.fromJson(m));
  const stored = (extra: Record<string, unknown>) =>
    MedicineReminder.fromJson(reminderJson(5, 2, extra));

  // Both parts are padded to two digits, so 21 and 5 give 21:05.
  it.each<[number, number, string]>([
    [8, 0, '08:00'],
    [21, 5, '21:05'],
    [0, 0, '00:00'],
  ])('writes %i:%i as %s', (h, m, text) => {
    expect(timeString(h, m)).toBe(text);
  });

  // Daily wins over any days still chosen. Otherwise the days are joined in the order they were
  // picked, not in week order: Wednesday then Monday stays that way.
  it.each<[boolean, string[], string]>([
    [true, ['Monday'], 'Daily'],
    [false, ['Wednesday', 'Monday'], 'Wednesday,Monday'],
    [false, ['Friday', 'Monday', 'Tuesday'], 'Friday,Monday,Tuesday'],
  ])('daily %s with %j sends %s', (daily, days, value) => {
    expect(daysOfWeekValue(daily, days)).toBe(value);
  });

  // Hour and minute fall back separately: 'x:30' keeps its 30 and takes hour 8, while '0730' has
  // no colon and opens as 8:00. Daily is recognised despite spaces and capitals, a short day name
  // such as 'Mon' is kept as stored, and a dosage of 0 stays 0.
  it.each<[Record<string, unknown>, Partial<ReturnType<typeof initialSheetValues>>]>([
    [{ ReminderTime: '7:5' }, { hour: 7, minute: 5 }],
    [{ ReminderTime: '0730' }, { hour: 8, minute: 0 }],
    [{ ReminderTime: 'x:30' }, { hour: 8, minute: 30 }],
    [{ DaysOfWeek: ' DAILY ' }, { daily: true, days: [] }],
    [{ DaysOfWeek: 'Friday, Monday' }, { daily: false, days: ['Friday', 'Monday'] }],
    [{ DaysOfWeek: 'Mon' }, { daily: false, days: ['Mon'] }],
    [
      { DosageAmount: 0, Notes: 'food' },
      { dosage: 0, notes: 'food' },
    ],
  ])('opens the stored %j as %j', (extra, values) => {
    // Only the fields named in the row are compared; the rest of the sheet's values are left open.
    expect(initialSheetValues(stored(extra), medicines)).toMatchObject(values);
  });

  // Here -1 stands for no existing reminder, which preselects the first medicine. Id 9 matches
  // neither medicine and must select none, so that an edit does not silently move the reminder to
  // another medicine.
  it.each<[string, number, string | null]>([
    ['the first medicine for a new one', -1, 'Aspirin'],
    ["the reminder's medicine", 2, 'Statin'],
    ['none when its medicine is gone', 9, null],
  ])('selects %s', (_, medicineId, name) => {
    const existing = medicineId < 0 ? null : stored({ MedicineId: medicineId });
    expect(initialSheetValues(existing, medicines).medicine?.medicineName ?? null).toBe(name);
  });

  // The last row is a status outside the three known ones; it gets the fallback colour instead of
  // undefined.
  it.each<[string, string]>([
    ['TAKEN', '#2E7D32'],
    ['SNOOZED', '#1565C0'],
    ['SKIPPED', '#E65100'],
    ['OTHER', '#616161'],
  ])('colours %s', (status, color) => {
    expect(statusColor(status)).toBe(color);
  });
});

describe('the reminders screen', () => {
  it('shows the timeline and the saved list in the order read', async () => {
    // Today's list is given with id 12 before 11, the reverse of the saved list, so sorting either
    // one by id or name would fail the checks below.
    await open({ today: [reminderJson(12, 2, { Notes: 'with food' }), reminderJson(11, 1)] });
    const cards = within(timeline()).getAllByRole('listitem');
    expect(cards.map((c) => c.querySelector('h3')?.textContent)).toEqual(['Statin', 'Aspirin']);
    expect(cards[0]?.textContent).toContain('Dose: 2 unit(s)  •  Daily • with food');
    expect(within(saved()).getAllByRole('listitem')[1]?.textContent).toContain(
      'Mon,Fri  •  08:00  •  2 dose(s)',
    );
  });

  it('shows the empty cards and no Test Alarm without reminders', async () => {
    await open({ reminders: [], today: [] });
    expect(screen.getByText(RemindersText.noToday)).toBeTruthy();
    expect(screen.getByText(RemindersText.noReminders)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Test Alarm' })).toBeNull();
  });

  // The columns are the chip, the word in the toast, the number of snooze notifications and the
  // writes that follow the acknowledgement. Only taking a dose touches the stock.
  it.each<[string, string, number, string[]]>([
    ['TAKE NOW', 'taken', 0, ['/api/medical/medicine/stock']],
    ['Snooze 15m', 'snoozed', 1, []],
    ['Skip', 'skipped', 0, []],
  ])('%s answers the dose and says so', async (chip, word, snoozes, writes) => {
    const { b, overlays } = await open();
    // Marks where the initial load ends, so that just the requests caused by the click are
    // compared.
    const before = b.sent.length;
    fireEvent.click(within(timeline()).getByRole('button', { name: `${chip}: Aspirin` }));
    // The toast comes after the stock write and the snooze have been awaited, so once it is found
    // both can be checked without further waiting.
    await findToast(overlays, `Marked as ${word}`);
    const after = b.sent.slice(before).filter((c) => c.method === 'POST');
    expect(after.map((c) => c.path)).toEqual(['/api/medical/reminder/acknowledge', ...writes]);
    expect([...phone.scheduled.keys()].filter((id) => id >= 6000)).toHaveLength(snoozes);
  });

  // A stored dose of 0 still goes out as quantity 1, which is exactly the one unit of Statin held.
  it('deducts at least one dose of the stock held, never below 0', async () => {
    const { b, overlays } = await open({
      reminders: [reminderJson(12, 2, { DosageAmount: 0 })],
    });
    fireEvent.click(within(timeline()).getByRole('button', { name: 'TAKE NOW: Statin' }));
    await findToast(overlays, 'Marked as taken');
    const stock = b.sent.find((c) => c.path === '/api/medical/medicine/stock');
    expect(stock?.body).toMatchObject({ medicineId: 2, quantity: 1, movementType: 'OUT' });
  });

  // The refusal is a normal response with success false. The handler stops there, before the stock
  // write and before the toast.
  it('restores the chips silently when the acknowledgement is refused', async () => {
    const { b, overlays } = await open({ acknowledge: false });
    fireEvent.click(within(timeline()).getByRole('button', { name: 'TAKE NOW: Aspirin' }));
    await screen.findByRole('button', { name: 'TAKE NOW: Aspirin' });
    await waitFor(() =>
      expect(b.sent.some((c) => c.path === '/api/medical/reminder/acknowledge')).toBe(true),
    );
    expect(b.sent.some((c) => c.path === '/api/medical/medicine/stock')).toBe(false);
    expect(overlays.entries.filter((e) => e.type === 'toast')).toEqual([]);
  });

  it('deletes after the confirmation, then sets the alarms anew', async () => {
    const { overlays } = await open();
    const cancels = phone.cancelCalls;
    fireEvent.click(within(saved()).getByRole('button', { name: 'Delete Reminder: Statin' }));
    await answerAlert(overlays, 'Delete Reminder', 'Delete');
    // A delete leads to one rescheduling, which clears the old alarms with a single cancel call;
    // the count is compared with the one taken before the click.
    await waitFor(() => expect(phone.cancelCalls).toBe(cancels + 1));
    await waitFor(() => expect(within(saved()).getAllByRole('listitem')).toHaveLength(1));
    // Reminder 11 is daily and gives seven alarms, one per weekday. The two of the deleted Statin
    // reminder, for Monday and Friday, must be gone.
    await waitFor(() =>
      expect([...phone.scheduled.values()].map((s) => s.notification.payload)).toEqual(
        Array(7).fill('reminder_11'),
      ),
    );
  });

  // An undefined button answers the alert as a dismissal. Cancel and dismissal send no request,
  // while the refused row sends one DELETE and gets status 500; in all three the cancel count
  // stays 0, so the existing alarms are not touched.
  it.each<[string, string | undefined, boolean]>([
    ['Cancel', 'Cancel', true],
    ['a dismissal', undefined, true],
    ['a refused delete', 'Delete', false],
  ])('after %s keeps the reminder and schedules nothing', async (_, button, deleteOk) => {
    const { overlays, b } = await open({ deleteOk });
    fireEvent.click(within(saved()).getByRole('button', { name: 'Delete Reminder: Statin' }));
    await answerAlert(overlays, 'Delete Reminder', button);
    if (!deleteOk) await findToast(overlays, RemindersText.deleteFailed);
    expect(b.sent.filter((c) => c.method === 'DELETE')).toHaveLength(deleteOk ? 0 : 1);
    expect(phone.cancelCalls).toBe(0);
    expect(within(saved()).getAllByRole('listitem')).toHaveLength(2);
  });

  it('schedules anew when the sheet is dismissed without a save', async () => {
    const { overlays, b } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Add Reminder' }));
    await waitFor(() => expect(presented(overlays, 'AddReminderSheet')).toBeTruthy());
    const reads = b.sent.filter((c) => c.path === '/api/medical/reminders').length;
    // Closes the sheet from outside, as a dismissal would; act lets React finish the resulting
    // updates.
    act(() => presented(overlays, 'AddReminderSheet')?.close());
    // Seven alarms for the daily Aspirin and two for Statin on Monday and Friday make nine. The
    // screen had set none on opening.
    await waitFor(() => expect(phone.scheduled.size).toBe(7 + 2));
    expect(b.sent.filter((c) => c.path === '/api/medical/reminders').length).toBeGreaterThan(reads);
  });

  it('saves a new reminder on chosen days, closes and sets its alarms', async () => {
    const { overlays, b } = await open({ reminders: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Add Reminder' }));
    await waitFor(() => expect(sheet()).toBeTruthy());
    const form = within(sheet());
    fireEvent.change(form.getByLabelText('Select Medicine'), { target: { value: '2' } });
    fireEvent.change(form.getByLabelText('Reminder Time'), { target: { value: '21:05' } });
    // The dose starts at 1, so one press gives the 2 expected in the saved body.
    fireEvent.click(form.getByRole('button', { name: 'One dose more' }));
    // A new reminder starts as daily. Switching that off brings up the day buttons, hence the wait
    // for Wednesday.
    fireEvent.click(form.getByRole('switch', { name: 'Repeat Every Day (Daily)' }));
    fireEvent.click(await form.findByRole('button', { name: 'Wednesday' }));
    fireEvent.click(form.getByRole('button', { name: 'Monday' }));
    fireEvent.change(form.getByLabelText('Notes (e.g. Take with food)'), {
      target: { value: '  after dinner ' },
    });
    fireEvent.click(ionButton('Save Reminder & Schedule Alarm'));
    await findToast(overlays, '✓ Pill reminder scheduled for Statin at 21:05!');
    const save = b.sent.find((c) => c.path === '/api/medical/reminder/save');
    expect(save?.body).toMatchObject({
      medicineId: 2,
      reminderTime: '21:05',
      daysOfWeek: 'Wednesday,Monday',
      dosageAmount: 2,
      notes: 'after dinner',
    });
    await waitFor(() => expect(presented(overlays, 'AddReminderSheet')).toBeUndefined());
    // Dates count Sunday as 0, so Wednesday and Monday are 3 and 1, in the order picked. The stub
    // does not add the saved reminder to its list, so these alarms do not stem from a row it
    // returns.
    await waitFor(() =>
      expect([...phone.scheduled.values()].map((s) => s.when.at.getDay())).toEqual([3, 1]),
    );
  });

  // The third column is a step taken in the open sheet. Switching daily off without picking a day
  // leaves no day; an empty inventory leaves no medicine to preselect.
  it.each<[string, Partial<Backend>, () => void, string]>([
    [
      'no day is chosen',
      {},
      () => fireEvent.click(screen.getByRole('switch', { name: 'Repeat Every Day (Daily)' })),
      ReminderSheetText.noDay,
    ],
    ['no medicine is held', { inventory: [] }, () => undefined, ReminderSheetText.noMedicine],
  ])('refuses a save when %s, keeping the sheet and its values', async (_, init, step, text) => {
    const { overlays, b } = await open(init);
    fireEvent.click(screen.getByRole('button', { name: 'Add Reminder' }));
    await waitFor(() => expect(sheet()).toBeTruthy());
    fireEvent.change(within(sheet()).getByLabelText('Notes (e.g. Take with food)'), {
      target: { value: 'kept' },
    });
    step();
    fireEvent.click(ionButton('Save Reminder & Schedule Alarm'));
    await findToast(overlays, text);
    expect(b.sent.some((c) => c.path === '/api/medical/reminder/save')).toBe(false);
    expect(presented(overlays, 'AddReminderSheet')).toBeTruthy();
    // The typed note survives the refusal, which shows that the sheet was neither reopened nor
    // reset.
    expect(
      (within(sheet()).getByLabelText('Notes (e.g. Take with food)') as HTMLInputElement).value,
    ).toBe('kept');
  });

  it('edits a reminder from its card, keeping the days in their order', async () => {
    const { overlays, b } = await open({
      reminders: [reminderJson(12, 2, { DaysOfWeek: 'Friday,Monday' })],
    });
    // The large card button is the one whose accessible name begins with the medicine; the edit
    // and delete buttons begin with their action.
    fireEvent.click(within(saved()).getByRole('button', { name: /^Statin/ }));
    await waitFor(() => expect(sheet()).toBeTruthy());
    expect(within(sheet()).getByRole('heading').textContent).toBe('Edit Reminder');
    // Tuesday is added at the end of the stored Friday,Monday rather than sorted in between.
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Tuesday' }));
    fireEvent.click(ionButton('Save Reminder & Schedule Alarm'));
    await findToast(overlays, '✓ Reminder updated for Statin at 08:00!');
    expect(b.sent.find((c) => c.path === '/api/medical/reminder/save')?.body).toMatchObject({
      reminderId: 12,
      daysOfWeek: 'Friday,Monday,Tuesday',
    });
  });

  // Today's list mirrors the saved one here, so the first dose is Aspirin. TAKE NOW closes the
  // dialog, yet no POST may appear: a trial ring neither acknowledges a dose nor deducts stock.
  it('rings a test alarm for the first dose of today that answers nothing', async () => {
    const { overlays, b } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Test Alarm' }));
    const dialog = await screen.findByTestId('medicine-alarm-dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Pill Reminder: Aspirin');
    fireEvent.click(within(dialog).getByRole('button', { name: 'TAKE NOW' }));
    await waitFor(() => expect(presented(overlays, 'MedicineAlarmDialog')).toBeUndefined());
    expect(b.sent.filter((c) => c.method === 'POST')).toEqual([]);
  });
});
