/*
 * Checks that the four medical list screens fall back to the copy kept on the phone when their
 * reads fail, and recover on Retry. One test body runs for each row of the page table, against a
 * fake backend holding one item per list. Each run goes through three stages in order: a good read
 * that fills the kept copy, a failed read that shows it with the notice, and a restored read that
 * clears the notice.
 */
import { fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { failReads } from '#/testing/failing-reads';
import { medicalBackend } from '#/testing/medical';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { STORED_COPY_TEXT } from '#/widgets/common/StoredCopyNotice';
import { MedicalHistoryScreen } from './MedicalHistoryScreen';
import { MedicineInventoryScreen } from './MedicineInventoryScreen';
import { MedicineRemindersScreen } from './MedicineRemindersScreen';
import { PharmacyScreen } from './PharmacyScreen';

// Each list page, the reads it makes, and a line of the one item the backend holds.
const PAGES: [string, () => ReactElement, string[], string][] = [
  ['the pharmacies', () => <PharmacyScreen />, ['/api/medical/pharmacies'], 'City Pharmacy'],
  [
    'the medicine cabinet',
    () => <MedicineInventoryScreen />,
    ['/api/medical/inventory'],
    'Aspirin',
  ],
  ['the medical history', () => <MedicalHistoryScreen />, ['/api/medical/history'], 'Penicillin'],
  [
    'the reminders',
    () => <MedicineRemindersScreen />,
    ['/api/medical/reminders', '/api/medical/reminders/today', '/api/medical/inventory'],
    'Aspirin',
  ],
];

describe('a medical list the backend could not answer', () => {
  // The reminder names all seven days so that it falls due on whichever day the tests run.
  beforeEach(async () => {
    await seedSession({ user: { id: '7' } });
    medicalBackend({
      pharmacies: [{ PharmacyId: 1, PharmacyName: 'City Pharmacy', Address: '1 Main St' }],
      inventory: [{ MedicineId: 3, MedicineName: 'Aspirin', CurrentStock: 20 }],
      history: [{ HistoryId: 2, RecordType: 'Allergy Alert', RecordData: 'Penicillin' }],
      reminders: [
        {
          ReminderId: 4,
          MedicineId: 3,
          MedicineName: 'Aspirin',
          ReminderTime: '08:00',
          DaysOfWeek: 'Mon,Tue,Wed,Thu,Fri,Sat,Sun',
        },
      ],
    });
  });

  it.each(PAGES)(
    'shows %s kept on the phone as maybe out of date, and Retry reads them again',
    async (_, page, paths, line) => {
      // Read once while the backend answers: the phone keeps the list.
      const first = renderScreen(page());
      // The text may appear more than once, as "City Pharmacy" does in the featured section and in
      // the directory, so a single-match query would throw.
      expect((await screen.findAllByText(line)).length).toBeGreaterThan(0);
      expect(screen.queryByText(STORED_COPY_TEXT)).toBeNull();
      // Without this the first screen's text would still be in the document and could satisfy the
      // checks meant for the second.
      first.unmount();

      // Reads may fail only from here on: the earlier good read is what puts a copy on the phone.
      const reading = failReads(paths);
      renderScreen(page());
      expect(await screen.findByText(STORED_COPY_TEXT)).toBeTruthy();
      expect(screen.getAllByText(line).length).toBeGreaterThan(0);
      // Must come before the click, since Retry starts its read at once.
      reading.restore();
      fireEvent.click(screen.getByText('Retry'));
      expect((await screen.findAllByText(line)).length).toBeGreaterThan(0);
      // Checked after the item is back, because the pharmacy screen also hides the notice while it
      // is still loading.
      expect(screen.queryByText(STORED_COPY_TEXT)).toBeNull();
    },
  );
});
