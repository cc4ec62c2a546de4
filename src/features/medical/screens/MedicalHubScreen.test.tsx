/*
 * Checks the hub in two layers: first the pure rules for dose times, low stock and wording, then
 * the rendered screen against a fake medical backend. The screen tests share a backend rebuilt
 * before each one and a clock fixed at 13:56, four minutes before the 14:00 dose, so the take
 * button is available unless a test moves the clock. Tests change the backend's lists or flags,
 * act through buttons or the minute timer, then read either the screen or the requests the backend
 * recorded. Failure cases put a switchable handler in front of the backend.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { medicalBackend, type MedicalTestBackend } from '#/testing/medical';
import { server } from '#/testing/msw';
import { findToast, toastTexts } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { Medicine, MedicalService, MedicineReminder } from '../medical-service';
import { canTakeNow, HubText, lowStockCount, minutesUntil, nextDoseOf } from './medical-hub-rules';
import { HUB_REFRESH_MS, MedicalHubScreen } from './MedicalHubScreen';

/**
 * Builds local times on one fixed day (month index 2 is March), so cases differ only in the time
 * of day.
 */
const at = (hh: number, mm: number, ss = 0) => new Date(2026, 2, 10, hh, mm, ss);
/**
 * A reminder in the backend's own field names. The extra fields are spread last, so they can add
 * to or replace the defaults. The dosage of 2 is what the dose line and the stock deduction are
 * checked against later.
 */
const reminder = (id: number, time: string, extra: Record<string, unknown> = {}) => ({
  ReminderId: id,
  MedicineId: 301,
  MedicineName: 'Metformin',
  ReminderTime: time,
  DaysOfWeek: 'Daily',
  DosageAmount: 2,
  ...extra,
});
/**
 * Well above its minimum, so it does not count as low.
 */
const METFORMIN = {
  MedicineId: 301,
  MedicineName: 'Metformin',
  CurrentStock: 24,
  MinStockLevel: 6,
};
/**
 * Stock exactly equal to the minimum, which still counts as low; this is the single low item in
 * the screen tests.
 */
const SALBUTAMOL = {
  MedicineId: 302,
  MedicineName: 'Salbutamol',
  CurrentStock: 2,
  MinStockLevel: 2,
};
/**
 * Ids follow the argument order starting at 1, so an expected id of 2 below means the second time
 * listed.
 */
const reminders = (...times: string[]) =>
  times.map((t, i) => MedicineReminder.fromJson(reminder(i + 1, t)));

describe('the next dose and when it may be taken', () => {
  // Part minutes are dropped towards zero: at 13:54:30 there are 5.5 minutes left and the answer
  // is 5, and 59 seconds past still gives 0, with -1 only from a full minute past. A time must
  // have exactly two parts, or the result is null. A part that is not a number counts as 0, so
  // '9:xx' means 09:00 and 'xx:30' means 00:30.
  it.each<[string, Date, number | null]>([
    ['14:00', at(13, 54, 30), 5],
    ['14:00', at(13, 53, 59), 6],
    ['14:00', at(14, 0, 59), 0],
    ['14:00', at(14, 1, 0), -1],
    ['9', at(8, 0), null],
    ['9:xx', at(8, 0), 60],
    ['xx:30', at(0, 0), 30],
    ['14:00:00', at(13, 0), null],
  ])('%s seen at %s is %s whole minutes away', (time, now, minutes) => {
    expect(minutesUntil(time, now)).toBe(minutes);
  });

  // A dose stays the next one for the minute in which it falls due: at 10:00:40 the 10:00 dose
  // gives 0 and still wins over 11:00. At 10:00 sharp a 09:59 dose gives -1 and is passed over.
  // With equal times the first in the list is kept.
  it.each<[string, string[], Date, number | null]>([
    ['the later one after the first passed', ['09:00', '21:00'], at(10, 0), 2],
    ['the sooner of two to come', ['21:00', '12:00'], at(10, 0), 2],
    ['the earlier of a tie', ['12:00', '12:00'], at(10, 0), 1],
    ['one due less than a minute ago', ['10:00', '11:00'], at(10, 0, 40), 1],
    ['none when all have passed', ['08:00', '09:59'], at(10, 0), null],
    ['none for a one-part time', ['9'], at(8, 0), null],
    ['none for no reminders', [], at(8, 0), null],
  ])('chooses %s', (_, times, now, id) => {
    // No dose is turned into null here, so the table can state an id or null in the same column.
    expect(nextDoseOf(reminders(...times), now)?.reminderId ?? null).toBe(id);
  });

  // The window opens once the whole minutes left fall to 5. At 13:54:01 there are 5 minutes 59
  // seconds left, which gives 5 and allows the dose; at 13:53:59 it is 6 and does not. Unlike
  // minutesUntil, this check accepts a time with seconds, while a lone hour is refused.
  it.each<[string, Date, boolean]>([
    ['14:00', at(13, 54, 1), true],
    ['14:00', at(13, 53, 59), false],
    ['14:00', at(14, 0, 30), true],
    ['14:00:00', at(13, 56), true],
    ['14', at(13, 59), false],
  ])('%s may be taken at %s: %s', (reminderTime, now, yes) => {
    expect(canTakeNow({ reminderTime }, now)).toBe(yes);
  });
});

describe('the counts and their texts', () => {
  // Low means at or below the minimum: 2 of 2 and 1 of 5 count, 24 of 6 does not. Zero stock with
  // a zero minimum counts too.
  it.each<[[number, number][], number]>([
    [[[24, 6]], 0],
    [
      [
        [24, 6],
        [2, 2],
        [1, 5],
      ],
      2,
    ],
    [[[0, 0]], 1],
  ])('stocks and minimums %j have %i low', (stocks, low) => {
    const inventory = stocks.map(([CurrentStock, MinStockLevel], i) =>
      Medicine.fromJson({ MedicineId: i, CurrentStock, MinStockLevel }),
    );
    expect(lowStockCount(inventory)).toBe(low);
  });

  it.each<[number, string, string, string]>([
    [0, '', 'No reminders scheduled for today.', '3 Items Saved'],
    [1, 'Low Stock Warning (1 item)', '1 dose scheduled for today.', '1 Low Stock'],
    [2, 'Low Stock Warning (2 items)', '2 doses scheduled for today.', '2 Low Stock'],
  ])('with %i reads %j, %j and %j', (n, warning, summary, cabinet) => {
    // The warning has no wording to check for zero, as the screen draws it only when something is
    // low. The cabinet line below does cover zero, where it falls back to the number of items
    // saved.
    if (n > 0) expect(HubText.lowStock(n)).toBe(warning);
    expect(HubText.todaySummary(n)).toBe(summary);
    expect(HubText.cabinetSubtitle(3, n)).toBe(cabinet);
  });
});

describe('the medical hub', () => {
  let backend: MedicalTestBackend;

  beforeEach(async () => {
    // Only the interval functions and the clock are faked. setTimeout stays real, so waits for
    // rendered content can still time out, while the hub's minute timer moves only when a test
    // advances it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // Set before the session and backend are built, so whatever reads the clock from here on sees
    // 13:56.
    vi.setSystemTime(at(13, 56));
    await seedSession({ user: { id: '7' } });
    // At 13:56 the 08:00 reminder has passed, leaving number 12 at 14:00 as the next dose. Of the
    // three medicines only Salbutamol is at its minimum, which gives the '1 Low Stock' seen below.
    backend = medicalBackend({
      inventory: [
        METFORMIN,
        SALBUTAMOL,
        { ...METFORMIN, MedicineId: 303, MedicineName: 'Aspirin' },
      ],
      reminders: [reminder(11, '08:00'), reminder(12, '14:00', { Notes: 'after lunch' })],
      history: [{ HistoryId: 1, RecordType: 'Allergy Alert', RecordData: 'Penicillin' }],
      pharmacies: [],
    });
  });

  afterEach(() => {
    // Without this the faked clock and intervals would carry over into whatever runs next.
    vi.useRealTimers();
  });

  const doseCard = () => screen.findByRole('region', { name: 'Next dose' });
  // A tile is one button, so its accessible name is the title followed by the subtitle and any
  // badge. Matching only the start finds it whatever the counts are.
  const tile = (title: string) =>
    screen.getByRole('button', { name: new RegExp(`^${title}`) }) as HTMLElement;

  it('shows the next dose, the low-stock warning, the summary and the tiles with counts', async () => {
    renderScreen(<MedicalHubScreen />);
    const card = await doseCard();
    expect(within(card).getByText('UPCOMING DOSE')).toBeTruthy();
    expect(within(card).getByText('14:00')).toBeTruthy();
    expect(within(card).getByText('Take 2 dose(s) • after lunch')).toBeTruthy();
    expect(within(card).getByRole('button', { name: 'TAKE NOW' })).toBeTruthy();
    expect(screen.getByText('Low Stock Warning (1 item)')).toBeTruthy();
    // The summary counts both of the day's reminders, including the 08:00 one that has already
    // passed.
    expect(screen.getByText('2 doses scheduled for today.')).toBeTruthy();
    expect(tile('Pill Reminders').textContent).toContain('2 Scheduled');
    expect(tile('Medicine Cabinet').textContent).toContain('1 Low Stock');
    expect(tile('Medicine Cabinet').textContent).toContain('1 Low');
    expect(tile('Medical History').textContent).toContain('1 Records');
    expect(tile('Pharmacies').textContent).toContain('0 Saved');
    expect(screen.queryByText(/HIPAA|Encrypted Health Vault/)).toBeNull();
  });

  it('locks the dose until just under six minutes before, and unlocks it on the minute timer', async () => {
    // At 13:53:30 there are 6.5 minutes left, which counts as 6 and keeps the dose locked. One
    // timer step brings the clock to 13:54:30, where 5 whole minutes are left and the button
    // appears.
    vi.setSystemTime(at(13, 53, 30));
    renderScreen(<MedicalHubScreen />);
    const card = await doseCard();
    expect(within(card).getByText('Scheduled for 14:00 (Unlocks 5 mins prior)')).toBeTruthy();
    expect(within(card).queryByRole('button', { name: 'TAKE NOW' })).toBeNull();
    // Taken after the first load has been drawn, so the comparison below counts only the timer's
    // read and proves there was exactly one.
    const reads = backend.reads.get('/api/medical/reminders/today');
    await act(() => vi.advanceTimersByTimeAsync(HUB_REFRESH_MS));
    await within(card).findByRole('button', { name: 'TAKE NOW' });
    expect(backend.reads.get('/api/medical/reminders/today')).toBe((reads ?? 0) + 1);
  });

  it('shows an empty day', async () => {
    // The backend's lists are replaced before rendering, so the first load already finds no
    // reminders and one well-stocked medicine.
    backend.reminders = [];
    backend.inventory = [METFORMIN];
    renderScreen(<MedicalHubScreen />);
    await screen.findByText('No reminders scheduled for today.');
    expect(screen.queryByRole('region', { name: 'Next dose' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Low stock' })).toBeNull();
    expect(tile('Pill Reminders').textContent).toContain('0 Scheduled');
    expect(tile('Medicine Cabinet').textContent).toContain('1 Items Saved');
  });

  it('takes the dose once: acknowledged, deducted from the stock held then, and hidden', async () => {
    const { overlays } = renderScreen(<MedicalHubScreen />);
    const card = await doseCard();
    // Another path deducts meanwhile: the hub must not write back the stock it loaded.
    await MedicalService.instance.updateStock(301, 'OUT', 4, 'elsewhere');
    // Both clicks land before the acknowledgement has come back, which is the case the screen's
    // guard exists for; one acknowledgement and one deduction must result.
    const take = within(card).getByRole('button', { name: 'TAKE NOW' });
    fireEvent.click(take);
    fireEvent.click(take);
    expect((await findToast(overlays, HubText.taken('Metformin'))).durationMs).toBe(4000);
    await within(card).findByText('Taken today');
    expect(within(card).queryByRole('button', { name: 'TAKE NOW' })).toBeNull();
    const acks = backend.sent.filter((s) => s.path.endsWith('/acknowledge'));
    expect(acks.map((a) => [a.body.ReminderId, a.body.Status])).toEqual([[12, 'TAKEN']]);
    const held = (await MedicalService.instance.getMedicineInventory()).find(
      (m) => m.medicineId === 301,
    );
    // 24 in stock less the 4 taken elsewhere and the 2 of this dose. Had the hub subtracted from
    // the 24 it loaded, this would read 22.
    expect(held?.currentStock).toBe(18);
    const hub = backend.sent.filter((s) => s.body.Reason === 'Hub dose intake deduction');
    expect(hub).toHaveLength(1);
    expect(hub[0]?.body).toMatchObject({ MedicineId: 301, MovementType: 'OUT', Quantity: 2 });
    // The request must carry the quantity moved and not a resulting total, as a total would
    // overwrite movements made by other paths.
    expect(hub[0]?.body).not.toHaveProperty('NewStock');
  });

  it('hides the button for a dose already taken by another path', async () => {
    // Acknowledged before the screen exists, so the card can only learn of it from the service.
    // The dose is still picked as the next one; only the button gives way to the note.
    await MedicalService.instance.acknowledgeReminder(12, 'TAKEN');
    renderScreen(<MedicalHubScreen />);
    const card = await doseCard();
    expect(within(card).getByText('Taken today')).toBeTruthy();
    expect(within(card).queryByRole('button', { name: 'TAKE NOW' })).toBeNull();
  });

  it('does nothing more when the acknowledgement is refused', async () => {
    backend.succeeds = false;
    // The spy has no replacement behaviour, so it merely records whether the hub went on to the
    // deduction.
    const deduct = vi.spyOn(MedicalService.instance, 'deductDose');
    const { overlays } = renderScreen(<MedicalHubScreen />);
    const card = await doseCard();
    fireEvent.click(within(card).getByRole('button', { name: 'TAKE NOW' }));
    // What is awaited is the backend's record of requests rather than a change on screen. Once the
    // acknowledgement has been sent, the step below lets pending promise work run, so the checks
    // that nothing followed are not made too early.
    await vi.waitFor(() => expect(backend.sent.length).toBeGreaterThan(0));
    await act(() => Promise.resolve());
    expect(deduct).not.toHaveBeenCalled();
    expect(toastTexts(overlays)).toEqual([]);
    expect(within(card).getByRole('button', { name: 'TAKE NOW' })).toBeTruthy();
  });

  it.each<[RegExp, string]>([
    [/^Pill Reminders/, 'medicine-reminders'],
    [/^Medicine Cabinet/, 'medicine-inventory-screen'],
    [/^Medical History/, 'medical-history'],
    [/^Pharmacies/, 'pharmacy'],
  ])('opens %s and reloads once it closes', async (name, testId) => {
    // The pharmacy count starts at 0, and the new pharmacy is added only after the opened page is
    // found. Seeing '1 Saved' after the pop therefore shows that the hub read again.
    const { navigator } = renderScreen(<MedicalHubScreen />);
    await doseCard();
    fireEvent.click(screen.getByRole('button', { name }));
    await waitFor(() =>
      expect(document.querySelector(`[data-testid^="${testId}"]`)).not.toBeNull(),
    );
    // Added elsewhere while the page was open: only a reload of the hub shows it.
    backend.pharmacies.push({ PharmacyId: 5, PharmacyName: 'Boots', Address: 'High St' });
    act(() => void navigator.pop());
    await waitFor(() => expect(tile('Pharmacies').textContent).toContain('1 Saved'));
  });

  // These three controls open pages without asking for a reload, in contrast to the four tiles
  // above.
  it.each<[string, () => HTMLElement]>([
    ['the low-stock View', () => screen.getByRole('button', { name: 'View' })],
    ['the summary arrow', () => screen.getByRole('button', { name: 'Open pill reminders' })],
    ['the heart-health card', () => screen.getByRole('button', { name: /Heart Health Checkup/ })],
  ])('opens a page from %s without reloading after', async (_, control) => {
    const { navigator } = renderScreen(<MedicalHubScreen />);
    await doseCard();
    fireEvent.click(control());
    // The hub and the page on top of it make two; popping earlier would leave nothing to close.
    await waitFor(() => expect(navigator.stack).toHaveLength(2));
    // The spy is set after the hub's first load and just before the pop, so those earlier calls do
    // not count. The minute timer cannot interfere either, since the faked clock is not advanced
    // here.
    const history = vi.spyOn(MedicalService.instance, 'fetchMedicalList');
    act(() => void navigator.pop());
    await act(() => Promise.resolve());
    expect(history).not.toHaveBeenCalled();
  });

  it('shows a failed load in the banner, and keeps a failed timer load quiet', async () => {
    const service = MedicalService.instance;
    renderScreen(<MedicalHubScreen />);
    await doseCard();
    // One rejected read is enough to fail the whole load, because the hub waits for its reads
    // together. The rejection stays in place for both the timer load and the button press.
    const read = vi.spyOn(service, 'fetchTodayReminders').mockRejectedValue(new Error('disk'));
    await act(() => vi.advanceTimersByTimeAsync(HUB_REFRESH_MS));
    // Proves the timer load really ran and failed, so the missing alert on the next line means it
    // was kept quiet rather than never started.
    expect(read).toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh Hub' }));
    await screen.findByRole('alert');
    // The lists stay as they were.
    expect(screen.getByRole('region', { name: 'Next dose' })).toBeTruthy();
  });

  it.each<[string, () => Response]>([
    ['an HTML page', () => HttpResponse.html('<html><body>Sign in to the Wi-Fi</body></html>')],
    ['no answer', () => HttpResponse.error()],
  ])('keeps the lists it holds and says the refresh failed on %s', async (_, answer) => {
    let failing = false;
    // Returning undefined lets the request fall through to the backend's handlers, so flipping
    // failing switches the same requests between the broken answer and the normal one.
    server.use(http.get(apiUrl('/api/medical/*'), () => (failing ? answer() : undefined)));
    renderScreen(<MedicalHubScreen />);
    await doseCard();
    expect(screen.queryByText(HubText.notRefreshed)).toBeNull();
    failing = true;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh Hub' }));
    // The text sits inside the notice, so the search climbs to the element with the status role in
    // order to check the second line and find its Retry button.
    const notice = (await screen.findByText(HubText.notRefreshed)).closest('[role="status"]');
    expect(notice?.textContent).toContain(HubText.heldCopy);
    expect(tile('Medicine Cabinet').textContent).toContain('1 Low Stock');
    expect(tile('Medical History').textContent).toContain('1 Records');
    // The HTML answer cannot be parsed as JSON; the user must see the notice and not the parser's
    // message.
    expect(screen.queryByText(/SyntaxError|JSON/)).toBeNull();
    failing = false;
    fireEvent.click(within(notice as HTMLElement).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(HubText.notRefreshed)).toBeNull());
  });

  it('says so when a timer refresh fails, and not once one comes in', async () => {
    let failing = false;
    // Only the pharmacies read is broken, which shows that one list out of four is enough to raise
    // the notice.
    server.use(
      http.get(apiUrl('/api/medical/pharmacies'), () =>
        failing ? HttpResponse.text('Service unavailable') : undefined,
      ),
    );
    renderScreen(<MedicalHubScreen />);
    await doseCard();
    failing = true;
    await act(() => vi.advanceTimersByTimeAsync(HUB_REFRESH_MS));
    expect(screen.getByText(HubText.notRefreshed)).toBeTruthy();
    failing = false;
    await act(() => vi.advanceTimersByTimeAsync(HUB_REFRESH_MS));
    expect(screen.queryByText(HubText.notRefreshed)).toBeNull();
  });

  it('stops its timer when it closes', async () => {
    const { unmount } = renderScreen(<MedicalHubScreen />);
    await doseCard();
    unmount();
    // Read after the unmount, so reads made while the screen was open are already counted. Three
    // further periods must then add none.
    const reads = backend.reads.get('/api/medical/reminders/today');
    await vi.advanceTimersByTimeAsync(3 * HUB_REFRESH_MS);
    expect(backend.reads.get('/api/medical/reminders/today')).toBe(reads);
  });
});
