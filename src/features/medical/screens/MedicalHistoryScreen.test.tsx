/*
 * Checks the medical history from its pure rules up to the whole screen. The rule tests cover
 * filtering, icons and colours, and the `Date:` line that carries a record's date inside its text.
 * The screen tests run against a fake backend whose `history` feeds the list and whose `sent`
 * holds the changes made, so a test can compare what the user sees with what was sent. Adding and
 * editing go through a sheet and deleting through an alert, both reached through the overlay
 * controller that `renderScreen` returns.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OverlayController, OverlayEntry } from '#/core/navigation/overlays';
import { medicalBackend, type MedicalTestBackend } from '#/testing/medical';
import { answerAlert, findAlert, findToast } from '#/testing/overlays';
import { ionButton, screenLoaded } from '#/testing/ion-controls';
import { renderScreen } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { HistorySheetText } from '../components/AddEditHistorySheet';
import { MedicalRecord, MedicalService } from '../medical-service';
import {
  categoryColor,
  categoryIcon,
  filteredRecords,
  recordDataOf,
  splitRecordData,
} from './medical-history-rules';
import { HistoryText, MedicalHistoryScreen } from './MedicalHistoryScreen';

const record = (historyId: number, recordType: string, recordData = '') =>
  MedicalRecord.fromJson({ HistoryId: historyId, RecordType: recordType, RecordData: recordData });

describe('the history rules', () => {
  // Record 5 has a slash in its type, and record 7 has a type that no chip in the table below
  // picks out, so it turns up only under "All".
  const records = [
    record(1, 'Lab Test Result', 'HbA1c 6.1'),
    record(2, 'Doctor Consultation', 'Follow-up in May'),
    record(3, 'Vaccination Record', 'Tetanus booster'),
    record(4, 'Allergy Alert', 'Penicillin rash'),
    record(5, 'Surgery / Procedure', 'Appendix'),
    record(6, 'Prescription', 'Metformin 500mg'),
    record(7, 'Blood Test', 'by another client'),
  ];

  // The search ignores case and looks at both type and details: "PENICILLIN" hits the details of
  // record 4, "test" the types of 1 and 7. Chip and search must both match, hence nothing for "Lab
  // Result" with "may". The search is not trimmed: two spaces occur in no record, while a space
  // and a slash find "Surgery / Procedure".
  it.each<[string, string, number[]]>([
    ['All', '', [1, 2, 3, 4, 5, 6, 7]],
    ['Lab Result', '', [1]],
    ['Consultation', '', [2]],
    ['Vaccination', '', [3]],
    ['Allergy', '', [4]],
    ['Surgery', '', [5]],
    ['Prescription', '', [6]],
    ['All', 'PENICILLIN', [4]],
    ['All', 'test', [1, 7]],
    ['Lab Result', 'may', []],
    ['All', '  ', []],
    ['All', ' /', [5]],
  ])('the chip %j with the search %j shows %j', (chip, search, ids) => {
    expect(filteredRecords(records, chip, search).map((r) => r.historyId)).toEqual(ids);
  });

  // Icon and colour are chosen separately: "Blood Test" gets the flask of a lab result but the
  // fallback colour `#6A1B9A`. Where two words match, as in "PRESCRIPTION lab", the prescription
  // wins for both, whatever the case of the letters.
  it.each<[string, string, string]>([
    ['Prescription', 'receipt', '#C62828'],
    ['Lab Test Result', 'flask', '#1565C0'],
    ['Blood Test', 'flask', '#6A1B9A'],
    ['Vaccination Record', 'syringe', '#2E7D32'],
    ['Immunisation', 'syringe', '#6A1B9A'],
    ['Allergy Alert', 'warning', '#E65100'],
    ['Surgery / Procedure', 'hospital', '#6A1B9A'],
    ['Operation notes', 'hospital', '#6A1B9A'],
    ['General Medical Note', 'document', '#6A1B9A'],
    ['PRESCRIPTION lab', 'receipt', '#C62828'],
    ['', 'document', '#6A1B9A'],
  ])('%j is drawn as %s in %s', (type, icon, colour) => {
    expect([categoryIcon(type), categoryColor(type)]).toEqual([icon, colour]);
  });

  // Months count from zero, so this is 10 March 2026 in the afternoon, and 2026-03-11 in the table
  // is one day too late.
  const today = new Date(2026, 2, 10, 15, 0);
  // A date counts only on the first line, if it exists in the calendar, is not before 1950 and is
  // not in the future. 30 February matters because `Date` would roll it over to 1 March. When the
  // date is refused, the whole text stays in the details, so nothing the user wrote is lost.
  it.each<[string, string | null, string]>([
    ['Date: 2024-03-07\nHbA1c 6.1', '2024-03-07', 'HbA1c 6.1'],
    ['Date: 2024-03-07\nline one\nline two', '2024-03-07', 'line one\nline two'],
    ['Date: 2024-03-07', '2024-03-07', ''],
    ['Date: 2024-02-30\nHbA1c', null, 'Date: 2024-02-30\nHbA1c'],
    ['Date: 7 March\nHbA1c', null, 'Date: 7 March\nHbA1c'],
    ['Date: 1949-12-31\nold', null, 'Date: 1949-12-31\nold'],
    ['Date: 2026-03-11\nfuture', null, 'Date: 2026-03-11\nfuture'],
    ['HbA1c\nDate: 2024-03-07', null, 'HbA1c\nDate: 2024-03-07'],
    ['', null, ''],
  ])('splits %j into the date %s and the details %j', (text, date, details) => {
    const split = splitRecordData(text, today);
    // Formats the date back through `recordDataOf` and cuts out characters 6 to 15: "Date: " takes
    // the first six, the ten after it are the date.
    expect(split.date ? recordDataOf(split.date, '').slice(6, 16) : null).toBe(date);
    expect(split.details).toBe(details);
  });

  // Blank details are replaced by a fixed note and others are trimmed, so the saved text has
  // something after its date line in all three rows.
  it.each<[string, string]>([
    ['', 'Date: 2024-03-07\nNo additional notes'],
    ['  ', 'Date: 2024-03-07\nNo additional notes'],
    [' HbA1c 6.1 ', 'Date: 2024-03-07\nHbA1c 6.1'],
  ])('saves the details %j as %j', (details, saved) => {
    expect(recordDataOf(new Date(2024, 2, 7), details)).toBe(saved);
  });
});

type Presented = Extract<OverlayEntry, { type: 'present' }>;
/**
 * Undefined once the sheet has closed, which the tests use to tell a finished save from a refused
 * one.
 */
const sheetOf = (overlays: OverlayController) =>
  overlays.entries.find(
    (e): e is Presented => e.type === 'present' && e.name === 'AddEditHistorySheet',
  );
/**
 * A function and not a stored element, so each use finds the box that is on the screen at that
 * moment.
 */
const details = () =>
  screen.getByLabelText('Notes, Diagnosis, Prescription Details or Summary') as HTMLTextAreaElement;
const dateBox = () => screen.getByLabelText('Record Date') as HTMLInputElement;
/**
 * Looks only at `strong` elements, so the same words elsewhere, such as in a chip, do not match.
 * It answers the surrounding list item, in which the record's own buttons can be found.
 */
const cardOf = async (type: string) =>
  (await screen.findByText(type, { selector: 'strong' })).closest('li') as HTMLElement;

describe('the medical history', () => {
  let backend: MedicalTestBackend;
  beforeEach(async () => {
    await seedSession({ user: { id: '7' } });
    // Record 1 has two different dates on purpose: `RecordDate` is 2025-11-02, the line in its
    // text says 2025-10-30. That shows which one a view uses. Record 2 has neither.
    backend = medicalBackend({
      history: [
        {
          HistoryId: 1,
          RecordType: 'Lab Test Result',
          RecordDate: '2025-11-02',
          RecordData: 'Date: 2025-10-30\nHbA1c 6.1',
        },
        { HistoryId: 2, RecordType: 'Allergy Alert', RecordDate: '', RecordData: 'Penicillin' },
      ],
    });
  });

  it('shows each record with its dates and details, filtered by chip and search', async () => {
    renderScreen(<MedicalHistoryScreen />);
    const lab = await cardOf('Lab Test Result');
    expect(within(lab).getByText('Date: 2025-11-02')).toBeTruthy();
    expect(lab.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('flask');
    const allergy = await cardOf('Allergy Alert');
    // An empty `RecordDate` must leave out the date line altogether, not show a bare label.
    expect(within(allergy).queryByText(/^Date:/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Lab Result' }));
    expect(screen.getByRole('button', { name: 'Lab Result' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(screen.queryByText('Allergy Alert', { selector: 'strong' })).toBeNull();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'nothing' } });
    // The two messages differ by cause: a search text without a hit gives `noMatch`, while a chip
    // without records and an empty search gives `empty`.
    expect(screen.getByText(HistoryText.noMatch)).toBeTruthy();
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Surgery' }));
    expect(screen.getByText(HistoryText.empty)).toBeTruthy();
  });

  it('adds a record with the picked date and no details', async () => {
    backend.history = [];
    const { overlays } = renderScreen(<MedicalHistoryScreen />);
    await screen.findByText(HistoryText.empty);
    fireEvent.click(screen.getByRole('button', { name: 'Add Record' }));
    await screen.findByRole('heading', { name: 'Add Medical Record' });
    expect((screen.getByLabelText('Record Category / Type*') as HTMLSelectElement).value).toBe(
      'Prescription',
    );
    expect(dateBox().min).toBe('1950-01-01');
    fireEvent.change(screen.getByLabelText('Record Category / Type*'), {
      target: { value: 'Vaccination Record' },
    });
    fireEvent.change(dateBox(), { target: { value: '2024-03-07' } });
    fireEvent.click(ionButton('Save Medical Record'));
    const notice = await findToast(overlays, HistorySheetText.added('Vaccination Record'));
    expect([notice.color, notice.durationMs]).toEqual(['#C62828', 3000]);
    expect(backend.sent[0]?.body).toMatchObject({
      RecordType: 'Vaccination Record',
      RecordData: 'Date: 2024-03-07\nNo additional notes',
    });
    // A new record has no id yet; sending one would make it look like an edit, which does carry
    // its `HistoryId`.
    expect(backend.sent[0]?.body).not.toHaveProperty('HistoryId');
    await cardOf('Vaccination Record');
    expect(sheetOf(overlays)).toBeUndefined();
  });

  it('edits a record with exactly one date line, its date in the box', async () => {
    const { overlays } = renderScreen(<MedicalHistoryScreen />);
    fireEvent.click(
      within(await cardOf('Lab Test Result')).getByRole('button', { name: 'Edit Record' }),
    );
    await screen.findByRole('heading', { name: 'Edit Medical Record' });
    // The box takes the date from the record's text, not from `RecordDate`, which is 2025-11-02
    // here.
    expect(dateBox().value).toBe('2025-10-30');
    expect(details().value).toBe('HbA1c 6.1');
    fireEvent.change(details(), { target: { value: 'HbA1c 5.9' } });
    fireEvent.click(ionButton('Save Medical Record'));
    await findToast(overlays, HistorySheetText.updated('Lab Test Result'));
    // The date line is taken off for editing and put back on saving. Were it left in the details,
    // each save would add another one.
    expect(backend.sent[0]?.body).toMatchObject({
      HistoryId: 1,
      RecordData: 'Date: 2025-10-30\nHbA1c 5.9',
    });
  });

  // An empty last column means the type was not changed, so "Lab Test Result" is expected in the
  // save. For "Physio" the select can only show "Prescription", but a save without touching it
  // must still send "Physio".
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'an unreadable date line',
      { RecordData: 'Date: sometime\nNotes' },
      'Date: sometime\nNotes',
      '',
    ],
    ['a type outside the seven', { RecordType: 'Physio' }, 'HbA1c 6.1', 'Physio'],
  ])('keeps %s when editing', async (_, change, shownDetails, savedType) => {
    backend.history = [{ ...backend.history[0], ...change }];
    const { overlays } = renderScreen(<MedicalHistoryScreen />);
    await screen.findByRole('button', { name: 'Edit Record' });
    fireEvent.click(screen.getByRole('button', { name: 'Edit Record' }));
    await screen.findByRole('heading', { name: 'Edit Medical Record' });
    if (change.RecordData) expect(details().value).toBe(shownDetails);
    if (savedType !== '') {
      expect((screen.getByLabelText('Record Category / Type*') as HTMLSelectElement).value).toBe(
        'Prescription',
      );
    }
    fireEvent.click(ionButton('Save Medical Record'));
    await waitFor(() => expect(sheetOf(overlays)).toBeUndefined());
    expect(backend.sent[0]?.body.RecordType).toBe(savedType || 'Lab Test Result');
  });

  it.each<[string, () => void, string]>([
    ['a blank type', () => undefined, HistorySheetText.blankType],
    [
      'a refused save',
      () => vi.spyOn(MedicalService.instance, 'saveMedicalHistory').mockResolvedValue(false),
      HistorySheetText.saveFailed,
    ],
  ])('keeps the sheet and its values for %s', async (_, arrange, message) => {
    backend.history = [{ HistoryId: 3, RecordType: '', RecordData: 'Keep me' }];
    arrange();
    const { overlays } = renderScreen(<MedicalHistoryScreen />);
    await screen.findByRole('button', { name: 'Edit Record' });
    fireEvent.click(screen.getByRole('button', { name: 'Edit Record' }));
    await screen.findByRole('heading', { name: 'Edit Medical Record' });
    // Only the refused save picks a type, because a blank one would stop at the type message
    // before `saveMedicalHistory` is called. The other row leaves the type blank to get that
    // message.
    if (message === HistorySheetText.saveFailed) {
      fireEvent.change(screen.getByLabelText('Record Category / Type*'), {
        target: { value: 'Allergy Alert' },
      });
    }
    fireEvent.click(ionButton('Save Medical Record'));
    expect((await findToast(overlays, message)).durationMs).toBe(4000);
    expect(sheetOf(overlays)).toBeDefined();
    expect(details().value).toBe('Keep me');
  });

  it('reloads when the sheet is dismissed without a save', async () => {
    const { overlays } = renderScreen(<MedicalHistoryScreen />);
    await cardOf('Allergy Alert');
    fireEvent.click(screen.getByRole('button', { name: 'Add Record' }));
    await screen.findByRole('heading', { name: 'Add Medical Record' });
    // Added behind the screen's back, so the record can appear only if closing the sheet reads the
    // list again.
    backend.history.push({ HistoryId: 9, RecordType: 'Prescription', RecordData: 'new' });
    act(() => sheetOf(overlays)?.close());
    await cardOf('Prescription');
  });

  // An undefined press stands for closing the alert without a button, which must count as a
  // cancel.
  it.each<[string, string | undefined, boolean]>([
    ['confirmed', 'Delete', true],
    ['cancelled', 'Cancel', false],
    ['dismissed', undefined, false],
  ])('deletes a record only when %s', async (_, press, deletes) => {
    const { overlays } = renderScreen(<MedicalHistoryScreen />);
    const card = await cardOf('Allergy Alert');
    fireEvent.click(within(card).getByRole('button', { name: 'Delete Record' }));
    const dialog = await findAlert(overlays, 'Delete Medical Record');
    expect(dialog.options.message).toBe(
      'Remove this medical record? This action cannot be undone.',
    );
    await answerAlert(overlays, 'Delete Medical Record', press);
    if (deletes) {
      await waitFor(() =>
        expect(screen.queryByText('Allergy Alert', { selector: 'strong' })).toBeNull(),
      );
    }
    // Reading the list leaves no entry in `sent`, so an empty array proves that nothing was
    // deleted. The 2 in the path is the id of "Allergy Alert".
    expect(backend.sent.map((s) => `${s.method} ${s.path}`)).toEqual(
      deletes ? ['DELETE /api/medical/history/2'] : [],
    );
  });

  it('tells of a refused delete', async () => {
    // The refusal is a resolved `false`, not a rejection, so the screen has to look at the answer
    // to know that the delete failed.
    vi.spyOn(MedicalService.instance, 'deleteMedicalHistory').mockResolvedValue(false);
    const { overlays } = renderScreen(<MedicalHistoryScreen />);
    fireEvent.click(
      within(await cardOf('Allergy Alert')).getByRole('button', { name: 'Delete Record' }),
    );
    await answerAlert(overlays, 'Delete Medical Record', 'Delete');
    expect((await findToast(overlays, HistoryText.deleteFailed)).durationMs).toBe(4000);
    await screenLoaded();
  });
});
