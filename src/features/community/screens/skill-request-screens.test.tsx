/*
 * Renders the skill certificate form and the request history, works them through labels, roles and
 * test ids, and checks both what they show and what they send. Backend answers are registered
 * before a screen renders, and the request lists they return are read afterwards to prove that
 * something was or was not sent. The document picker and URL launcher are fakes: a test sets their
 * outcome first, then clicks. Picking and submitting finish asynchronously, so cases wait for a
 * text, a toast or an empty act before they assert.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideConfig } from '#/core/config/config';
import { documentPickerPort, fakeDocument } from '#/platform/document-picker';
import { urlLauncherPort } from '#/platform/launcher';
import { failReads, READ_FAILURE_TEXT, READ_FAILURES } from '#/testing/failing-reads';
import { findToast, toastTexts } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import {
  SkillRequestHistoryScreen,
  SubmitSkillVerificationScreen,
  type SubmitSkillVerificationParams,
} from './skill-request-screens';

const AVAILABLE = '/api/community/skills/available';
const SUBMIT = '/api/community/skills/request';
const HISTORY = '/api/community/skills/requests';

/**
 * The leading bytes make the form accept the content as a PDF, while the six-byte file used
 * further down lacks them and is refused. The length must be at least 5, or set throws a
 * RangeError.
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
  // Both answers are in place before the render because the form asks for its skills on opening
  // and a successful submission leads to the history. Waiting for the button lets the cases use
  // synchronous queries from here on.
  async function openForm(params: SubmitSkillVerificationParams = {}, skills: unknown[] = []) {
    recordRequests('get', AVAILABLE, () => HttpResponse.json({ skills }));
    recordRequests('get', HISTORY, () => HttpResponse.json({ requests: [] }));
    const harness = renderScreen(<SubmitSkillVerificationScreen {...params} />);
    await screen.findByText('Submit for Admin Approval');
    return harness;
  }
  const skillSelect = () => screen.getByLabelText(/Target Skill/) as HTMLSelectElement;
  const input = (label: RegExp) => screen.getByLabelText(label) as HTMLInputElement;
  // Replaces the whole value in one change event, so typing twice into a field does not append.
  const type = (label: RegExp, value: string) =>
    fireEvent.change(input(label), { target: { value } });
  const fileBox = () => screen.getByTestId('certificate-file-box');
  const submit = () => fireEvent.click(screen.getByText('Submit for Admin Approval'));
  const sourceChip = (name: string) => screen.getByRole('button', { name });

  // A null file plays the cancelled picker. The empty act lets the picker's promise settle and
  // React render its result; without it the next synchronous query could still see the old file
  // box.
  async function attach(file: ReturnType<typeof fakeDocument> | null) {
    documentPickerPort.fake().next = file;
    fireEvent.click(fileBox());
    await act(async () => undefined);
  }

  // The surrounding spaces are deliberate: later cases expect them to stay in the fields but to be
  // gone from the request.
  function fillRequired() {
    type(/Course \/ Training Title/, '  Wilderness First Aid  ');
    type(/Issuing Organization/, ' Red Cross ');
  }

  // An empty list from the backend counts as no offer, so the built-in skills take its place and
  // the form still has a valid selection.
  it('offers the 20 defaults, the first selected, when the backend offers none', async () => {
    await openForm();
    const options = [...skillSelect().options].map((o) => o.textContent);
    expect(options).toHaveLength(20);
    expect(options[0]).toBe('First Aid Certified (Medical)');
    expect(options[19]).toBe('HAZMAT Awareness & Spill Containment (Safety)');
    expect(skillSelect().value).toBe('1');
  });

  // Skill 7 is in the list, so it stays; 99 is not, so the selection falls to the first entry, 4.
  // The two entries name their id differently, skillId and id, and both forms have to be read for
  // these rows to pass.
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
    // Opening with training details preselects the catalog; opened without parameters, the form
    // starts on the external source.
    expect(sourceChip('Official Catalog').getAttribute('aria-pressed')).toBe('true');
  });

  // The limit is 250 × 1024 = 256,000 bytes, inclusive. The state follows the byte count, not the
  // rounded text: 255,999, 256,000 and 256,001 all read 250.0 KB, yet only the last is over.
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
    // With no alert on screen the optional chain gives undefined, which is turned into null to
    // match the table.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(error);
    expect(screen.queryByTestId('file-advice') !== null).toBe(state === 'over');
  });

  it('keeps the attached file when the picker is cancelled, and shows a picker failure', async () => {
    await openForm();
    await attach(pdf(10, 'kept.pdf'));
    await attach(null);
    screen.getByText('kept.pdf');
    // The failure is set only after a file is attached and a pick cancelled, so the last check
    // proves that neither outcome clears the earlier choice.
    documentPickerPort.fake().failure = new Error('no picker');
    fireEvent.click(fileBox());
    await screen.findByText('Failed to select file: Error: no picker');
    screen.getByText('kept.pdf');
  });

  // In the first row the file is missing as well, yet no toast is expected: field errors stop the
  // submission before the file is looked at. The other rows fill the fields, so the file check is
  // reached and answers with a toast.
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
    // Gives a wrongly started request the chance to go out before the empty list is asserted.
    await act(async () => undefined);
    // Both field errors must appear after one submission, not one at a time.
    if (fieldError) {
      screen.getByText(fieldError);
      screen.getByText('Please enter institution name');
    }
    expect(toastTexts(harness.overlays)).toEqual(toasts);
    expect(sent).toEqual([]);
  });

  // The answer column also picks the scenario. A function means a proper PDF that the backend
  // refuses after one request; null means a file that is turned down locally, with no request at
  // all.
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
    // The name ends in .pdf but the bytes do not fit, so the verdict has to come from the content.
    await attach(answer ? pdf(100) : fakeDocument(new Uint8Array([1, 2, 3, 4, 5, 6]), 'photo.pdf'));
    submit();
    await findToast(harness.overlays, message);
    expect(sent).toHaveLength(answer ? 1 : 0);
    // Trimming applies to what is sent, so after a failure the field still holds the spaces as
    // typed.
    expect(input(/Course/).value).toBe('  Wilderness First Aid  ');
    expect(input(/Certificate \/ Credential Number/).value).toBe('ARC-1');
    expect(screen.getByText(answer ? 'cert.pdf' : 'photo.pdf')).toBeTruthy();
    expect(harness.navigator.stack).toHaveLength(1);
  });

  it('sends the trimmed values, blanks as absent, and lands on the history', async () => {
    const sent = recordRequests('post', SUBMIT, () =>
      HttpResponse.json({ requestId: 5 }, { status: 201 }),
    );
    const harness = await openForm();
    expect(sourceChip('External Institute').getAttribute('aria-pressed')).toBe('true');
    // Choosing the catalog by hand supplies no training, which is why the body below pairs the
    // source "catalog" with a null trainingId.
    fireEvent.click(sourceChip('Official Catalog'));
    fillRequired();
    // Three spaces trim to nothing and must arrive as null, not as an empty string.
    type(/Certificate \/ Credential Number/, '   ');
    fireEvent.change(screen.getByLabelText('Date Completed'), { target: { value: '2026-03-01' } });
    screen.getByText('01 Mar 2026');
    await attach(pdf(2048));
    submit();
    // The dialog appears once the submission has succeeded, so sent[0] exists when it is read
    // below.
    const dialog = await screen.findByTestId('request-submitted');
    // Compares just the listed keys, so other fields of the body may change without failing here.
    // The completion date travels as midnight without a zone suffix.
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
    fireEvent.click(within(dialog).getByText('View Request History'));
    await screen.findByTestId('skill-request-history-screen');
    // A depth of one means the history took the form's place instead of being pushed on top of it.
    expect(harness.navigator.stack).toHaveLength(1);
  });

  // The form opens with training 12, but switching to the external source must drop that id from
  // the body. No answer is given to recordRequests here, and its default one counts as a success.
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

describe('the request history', () => {
  // The records differ on purpose: one is complete, one has a lower-case status and few fields,
  // and one has a status without a tab of its own and no document.
  const requests = [
    {
      skillName: 'CPR',
      trainingTitle: 'Basic Life Support',
      institutionName: 'Red Cross',
      certificateNumber: 'ARC-9',
      status: 'Approved',
      createdAt: '2026-03-02T10:00:00',
      completionDate: '2026-02-20T00:00:00',
      documentFileName: 'cpr.pdf',
      documentFileSizeKb: 120,
      documentUrl: 'uploads/cpr.pdf',
      reviewNotes: '<img src=x onerror=alert(1)>Looks good',
    },
    {
      skillName: 'SAR',
      status: 'rejected',
      reviewNotes: 'Blurred seal',
      documentUrl: 'javascript:alert(1)',
    },
    { skillName: 'Driving', status: 'on_hold', createdAt: '2026-01-05T08:00:00' },
  ];

  // Waits for either cards or an empty state, so it serves filled and empty lists alike. It
  // queries for all matches because a single-element query would throw as soon as two cards exist.
  async function openHistory(list: unknown[] = requests) {
    const reads = recordRequests('get', HISTORY, () => HttpResponse.json({ requests: list }));
    const harness = renderScreen(<SkillRequestHistoryScreen />);
    await waitFor(() =>
      expect(screen.queryAllByTestId(/^skill-requests?(-empty)?$/).length).toBeGreaterThan(0),
    );
    return { harness, reads };
  }
  // A string id matches exactly, so the longer ids accepted by the pattern above are not counted
  // as cards.
  const cards = () => screen.queryAllByTestId('skill-request');
  const openTab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

  it('shows each request with its chip, meta rows, notes as text and document row', async () => {
    await openHistory();
    const [cpr, sar, driving] = cards();
    expect(within(cpr!).getByText('APPROVED').getAttribute('data-tone')).toBe('approved');
    expect(within(sar!).getByText('REJECTED').getAttribute('data-tone')).toBe('rejected');
    // An unrecognised status keeps its own text in capitals and borrows the waiting tone.
    expect(within(driving!).getByText('ON_HOLD').getAttribute('data-tone')).toBe('waiting');
    expect(cpr!.textContent).toContain('Institution: Red Cross');
    expect(cpr!.textContent).toContain('Certificate #: ARC-9');
    expect(cpr!.textContent).toContain('Submitted: 02 Mar 2026');
    expect(cpr!.textContent).toContain('Completed On: 20 Feb 2026');
    expect(cpr!.textContent).toContain('cpr.pdf(120 KB)');
    // The notes must appear literally, tags included; the missing img element shows that they were
    // not parsed as HTML.
    within(cpr!).getByText('<img src=x onerror=alert(1)>Looks good');
    expect(cpr!.querySelector('img')).toBeNull();
    expect(sar!.querySelector('[data-tone="rejected"].lumora-review-notes')).not.toBeNull();
    // Without a file name the row falls back to Certificate.pdf, and without a size or URL it
    // leaves out the size and the button.
    expect(driving!.textContent).toContain('Certificate.pdf');
    expect(driving!.textContent).not.toContain('KB)');
    expect(within(driving!).queryByText('View PDF')).toBeNull();
    expect(driving!.textContent).not.toContain('Institution');
  });

  // The on_hold request is listed under All alone: Pending takes no unknown statuses, although the
  // chip shows them as waiting.
  it.each([
    ['All', ['CPR', 'SAR', 'Driving']],
    ['Pending', []],
    ['Approved', ['CPR']],
    ['Rejected', ['SAR']],
  ])('tab %s lists %j', async (tab, names) => {
    await openHistory();
    openTab(tab);
    expect(cards().map((c) => c.querySelector('strong')?.textContent)).toEqual(names);
  });

  // The title is built around the tab's name, which gives "No All Submissions"; the line below it
  // has a separate wording for All.
  it.each([
    ['All', 'No All Submissions', 'You have not submitted any skill certificates yet.'],
    ['Pending', 'No Pending Submissions', 'No requests currently match the "Pending" filter.'],
  ])('an empty %s tab reads %s', async (tab, title, line) => {
    await openHistory([]);
    openTab(tab);
    screen.getByText(title);
    screen.getByText(line);
  });

  it.each(READ_FAILURES)(
    'says the requests could not load (%s), not that none were submitted, and Retry reads them',
    async (failure) => {
      // The good answer is registered first and the failure laid over it, so restoring uncovers it
      // for Retry. openHistory would not do, since it registers and renders in one step and leaves
      // no room for the failure.
      recordRequests('get', HISTORY, () => HttpResponse.json({ requests }));
      const reading = failReads([HISTORY], failure);
      renderScreen(<SkillRequestHistoryScreen />);
      expect(await screen.findByText(READ_FAILURE_TEXT[failure])).toBeTruthy();
      expect(screen.queryByText('No All Submissions')).toBeNull();
      expect(screen.getByText('New Submission')).toBeTruthy();
      reading.restore();
      fireEvent.click(screen.getByText('Retry'));
      await waitFor(() => expect(cards()).toHaveLength(3));
    },
  );

  // The stored URL is uploads/cpr.pdf, without a leading slash, so the screen has to join it to
  // the configured host.
  it('opens a relative document on the backend host over HTTPS', async () => {
    overrideConfig({ backendUrl: 'https://api.lumora.test' });
    await openHistory();
    fireEvent.click(within(cards()[0]!).getByText('View PDF'));
    await waitFor(() =>
      expect(urlLauncherPort.fake().opened).toEqual(['https://api.lumora.test/uploads/cpr.pdf']),
    );
  });

  it('opens no address of another scheme, and says so', async () => {
    overrideConfig({ backendUrl: 'https://api.lumora.test' });
    const launcher = urlLauncherPort.fake();
    // Limits the fake launcher to addresses under uploads/, which the second request's document
    // does not fit. The screen must then show the toast and leave the opened list empty.
    launcher.openable = ['https://api.lumora.test/uploads/'];
    const { harness } = await openHistory();
    fireEvent.click(within(cards()[1]!).getByText('View PDF'));
    await findToast(harness.overlays, 'Unable to open document.');
    expect(launcher.opened).toEqual([]);
  });

  it('reloads when a form opened with "New Submission" closes, sent or not', async () => {
    recordRequests('get', AVAILABLE, () => HttpResponse.json({ skills: [] }));
    const { harness, reads } = await openHistory();
    fireEvent.click(screen.getByText('New Submission'));
    await screen.findByTestId('submit-skill-verification-screen');
    // Closes the form without submitting. The history was read once on opening, so a second read
    // can only come from the return. The void keeps the callback from returning a value that act
    // might take for a promise.
    act(() => void harness.navigator.pop());
    await waitFor(() => expect(reads).toHaveLength(2));
  });
});
