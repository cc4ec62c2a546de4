/*
 * Exercises the certificate form through its rendered screen, with backend answers replaced by
 * recorded handlers and the file picker by a fake. Each case opens the form, fills it by label,
 * and then looks at the toasts, the request bodies and the navigator stack. Covered are the choice
 * of skill, the size limit at its exact boundary, the checks that stop a submission, and the path
 * from an accepted request to the history screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { documentPickerPort, fakeDocument } from '#/platform/document-picker';
import { findToast, toastTexts } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import {
  SubmitSkillVerificationScreen,
  type SubmitSkillVerificationParams,
} from './SubmitSkillVerificationScreen';

const AVAILABLE = '/api/community/skills/available';
const SUBMIT = '/api/community/skills/request';
const HISTORY = '/api/community/skills/requests';

/**
 * Builds a file that passes the form's PDF check at an exact size. Filler bytes make up the length
 * and the five leading bytes mark it as a PDF, so length must be at least 5 or bytes.set throws.
 */
function pdf(length: number, name = 'cert.pdf') {
  const bytes = new Uint8Array(length).fill(0x20);
  bytes.set([37, 80, 68, 70, 45]);
  return fakeDocument(bytes, name);
}

beforeEach(async () => {
  await seedSession();
});

describe('the certificate request form', () => {
  // The handlers are registered before rendering because the form asks for the skills as soon as
  // it mounts. The submit button appears only after loading ends, so waiting for its text means
  // that the skill list is settled. The history answer serves the screen reached after a
  // successful submission.
  async function openForm(params: SubmitSkillVerificationParams = {}, skills: unknown[] = []) {
    recordRequests('get', AVAILABLE, () => HttpResponse.json({ skills }));
    recordRequests('get', HISTORY, () => HttpResponse.json({ requests: [] }));
    const harness = renderScreen(<SubmitSkillVerificationScreen {...params} />);
    await screen.findByText('Submit for Admin Approval');
    return harness;
  }
  // These helpers are functions, so each use queries the current document and not an element from
  // an earlier render.
  const skillSelect = () => screen.getByLabelText(/Target Skill/) as HTMLSelectElement;
  const input = (label: RegExp) => screen.getByLabelText(label) as HTMLInputElement;
  const type = (label: RegExp, value: string) =>
    fireEvent.change(input(label), { target: { value } });
  const fileBox = () => screen.getByTestId('certificate-file-box');
  const submit = () => fireEvent.click(screen.getByText('Submit for Admin Approval'));
  const sourceChip = (name: string) => screen.getByRole('button', { name });

  // Passing null plays a cancelled picker.
  async function attach(file: ReturnType<typeof fakeDocument> | null) {
    documentPickerPort.fake().next = file;
    fireEvent.click(fileBox());
    // Lets the picker's promise and the state updates that follow it finish before the caller
    // asserts anything.
    await act(async () => undefined);
  }

  // The surrounding spaces are deliberate: they let one test check that the sent values are
  // trimmed and another that the fields keep the text as typed.
  function fillRequired() {
    type(/Course \/ Training Title/, '  Wilderness First Aid  ');
    type(/Issuing Organization/, ' Red Cross ');
  }

  // No skillId is given, so the selection falls to the first entry of the list, whose id is 1.
  it('offers the 20 defaults, the first selected, when the backend offers none', async () => {
    await openForm();
    const options = [...skillSelect().options].map((o) => o.textContent);
    expect(options).toHaveLength(20);
    expect(options[0]).toBe('First Aid Certified (Medical)');
    expect(options[19]).toBe('HAZMAT Awareness & Spill Containment (Safety)');
    expect(skillSelect().value).toBe('1');
  });

  // The two offered skills have ids 4 and 7. Id 7 is in the list and stays; 99 is not, so the
  // first entry, 4, takes its place. The entries also use different key spellings, skillId with
  // SkillName and id with name, and both must be readable.
  it.each([
    ['an offered skill stays selected', 7, '7'],
    ['an unknown skill gives way to the first', 99, '4'],
  ])('with the backend skills, %s', async (_, skillId, selected) => {
    await openForm(
      { skillId, trainingId: 3, trainingTitle: 'Swift Water', institutionName: 'RLSS' },
      [
        { skillId: 4, SkillName: 'Water Rescue', Category: 'Rescue' },
        { id: 7, name: 'CPR' },
      ],
    );
    expect(skillSelect().value).toBe(selected);
    expect([input(/Course/).value, input(/Issuing/).value]).toEqual(['Swift Water', 'RLSS']);
    expect(sourceChip('Official Catalog').getAttribute('aria-pressed')).toBe('true');
  });

  // The limit is 250 × 1024 = 256,000 bytes and is inclusive. One byte more is refused although
  // the rounded text still reads 250.0 KB, so the state follows the byte count and not the label.
  // 300,000 / 1024 is about 292.97, shown as 293.0.
  it.each([
    [255_999, '250.0 KB / 250 KB max', 'ok', null],
    [256_000, '250.0 KB / 250 KB max', 'ok', null],
    [256_001, '250.0 KB / 250 KB max', 'over', 'File is 250.0 KB. Limit is strictly 250 KB.'],
    [300_000, '293.0 KB / 250 KB max', 'over', 'File is 293.0 KB. Limit is strictly 250 KB.'],
  ])('a file of %i bytes shows %s in the %s state', async (length, badge, state, error) => {
    await openForm();
    await attach(pdf(length));
    screen.getByText(badge);
    expect(fileBox().getAttribute('data-state')).toBe(state);
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(error);
    expect(screen.queryByTestId('file-advice') !== null).toBe(state === 'over');
  });

  // Neither a cancel nor a failure may touch the attached file: the first returns early, the
  // second sets only the error text.
  it('keeps the attached file when the picker is cancelled, and shows a picker failure', async () => {
    await openForm();
    await attach(pdf(10, 'kept.pdf'));
    await attach(null);
    screen.getByText('kept.pdf');
    documentPickerPort.fake().failure = new Error('no picker');
    fireEvent.click(fileBox());
    await screen.findByText('Failed to select file: Error: no picker');
    screen.getByText('kept.pdf');
  });

  // The rows follow the order of the checks in submitForm. The first row has no file either, yet
  // expects no toast, because the missing texts stop the submission before the file is looked at.
  it.each([
    ['without a title or institute', false, null, [], 'Please enter training title'],
    ['without a file', true, null, ['Please attach your certificate document in PDF format'], null],
    ['with an oversized file', true, 256_001, ['Certificate must be a PDF under 250 KB.'], null],
  ])('sends nothing %s', async (_, filled, length, toasts, fieldError) => {
    const sent = recordRequests('post', SUBMIT);
    const harness = await openForm();
    if (filled) fillRequired();
    if (length !== null) await attach(pdf(length));
    submit();
    await act(async () => undefined);
    if (fieldError) {
      screen.getByText(fieldError);
      screen.getByText('Please enter institution name');
    }
    expect(toastTexts(harness.overlays)).toEqual(toasts);
    expect(sent).toEqual([]);
  });

  // A null answer marks the row in which nothing may reach the backend. Its six-byte photo.pdf
  // passes the size check, so the refusal comes back as the result of submitSkillRequest, before
  // any POST is made.
  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ message: 'Skill already verified' }, { status: 400 }),
      'Skill already verified',
    ],
    ['a file that is no PDF', null, 'The selected file is not a valid PDF document.'],
  ])('keeps the form as filled after %s, with its message', async (_, answer, message) => {
    const sent = recordRequests('post', SUBMIT, answer ?? undefined);
    const harness = await openForm();
    fillRequired();
    type(/Certificate \/ Credential Number/, 'ARC-1');
    await attach(answer ? pdf(100) : fakeDocument(new Uint8Array([1, 2, 3, 4, 5, 6]), 'photo.pdf'));
    submit();
    await findToast(harness.overlays, message);
    expect(sent).toHaveLength(answer ? 1 : 0);
    // The spaces are still there because trimming applies to the sent values only.
    expect(input(/Course/).value).toBe('  Wilderness First Aid  ');
    expect(input(/Certificate \/ Credential Number/).value).toBe('ARC-1');
    expect(screen.getByText(answer ? 'cert.pdf' : 'photo.pdf')).toBeTruthy();
    // The form is still the only entry on the stack, so a failed submission did not navigate.
    expect(harness.navigator.stack).toHaveLength(1);
  });

  it('sends the trimmed values, blanks as absent, and lands on the history', async () => {
    const sent = recordRequests('post', SUBMIT, () =>
      HttpResponse.json({ requestId: 5 }, { status: 201 }),
    );
    const harness = await openForm();
    expect(sourceChip('External Institute').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(sourceChip('Official Catalog'));
    fillRequired();
    type(/Certificate \/ Credential Number/, '   ');
    fireEvent.change(screen.getByLabelText('Date Completed'), { target: { value: '2026-03-01' } });
    screen.getByText('01 Mar 2026');
    await attach(pdf(2048));
    submit();
    const dialog = await screen.findByTestId('request-submitted');
    // The source is catalog but trainingId is null, because the form was opened without a training
    // to refer to. The certificate number of three spaces trims to an empty text and is sent as
    // null. The skill is 1, the first default.
    expect(JSON.parse(sent[0]!.bodyText)).toMatchObject({
      skillId: 1,
      trainingId: null,
      trainingSource: 'catalog',
      trainingTitle: 'Wilderness First Aid',
      institutionName: 'Red Cross',
      certificateNumber: null,
      completionDate: '2026-03-01T00:00:00.000',
      expiryDate: null,
      documentFileName: 'cert.pdf',
      notes: null,
    });
    // The form leaves only after this dialog closes, so the click is what triggers the navigation.
    fireEvent.click(within(dialog).getByText('View Request History'));
    await screen.findByTestId('skill-request-history-screen');
    // A length of 1 shows that the history replaced the form; a push would have left two entries.
    expect(harness.navigator.stack).toHaveLength(1);
  });

  // The form opens with training 12 and therefore on the catalog source. Switching to the external
  // one must drop the id from the request even though the prefilled title and institution stay.
  it('sends the training id only while the source is the catalog', async () => {
    const sent = recordRequests('post', SUBMIT);
    await openForm({ skillId: 1, trainingId: 12, trainingTitle: 'CPR', institutionName: 'RC' });
    fireEvent.click(sourceChip('External Institute'));
    await attach(pdf(100));
    submit();
    await screen.findByTestId('request-submitted');
    expect(JSON.parse(sent[0]!.bodyText)).toMatchObject({
      trainingId: null,
      trainingSource: 'external',
    });
  });
});
