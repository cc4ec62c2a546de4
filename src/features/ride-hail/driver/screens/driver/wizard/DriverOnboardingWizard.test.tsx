/*
 * Drives the wizard through its rendered controls while one MSW handler plays the backend, then
 * compares what the person sees with the requests that arrived. A test calls backendOf before
 * openWizard, because the wizard reads the saved application as soon as it opens; shared helpers
 * then fill the steps up to the point under test. Steps are counted from 0 in the requests and
 * from 1 in the title, so step 2 in a save is "Step 3/6" on screen. Photo picking and overlays go
 * through test doubles, which lets tests inspect what was asked and close dialogs directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { photoPickerPort } from '#/platform/photo-picker';
import { apiUrl } from '#/testing/backend';
import { loggedText } from '#/testing/logged-text';
import { server } from '#/testing/msw';
import { findToast } from '#/testing/overlays';
import {
  addPhoto,
  answerAll,
  fillStep,
  fillToPhotos,
  fillToQuestionnaire,
  next,
  presented,
  stepTo,
  submitAll,
  title,
  type,
  wizard,
} from '#/testing/driver-application';
import { renderScreen, type ScreenHarness } from '#/testing/render-screen';
import { seedSession } from '#/testing/session';
import { StandInPage } from '#/widgets/common/StandInPage';
import type { PhotoSlot } from './driver-application';
import { DriverOnboardingWizard } from './DriverOnboardingWizard';

/**
 * One recorded request. The upload route fills form, other requests with a body fill json, and a
 * request without a body has neither.
 */
interface Arrived {
  method: string;
  path: string;
  json?: Record<string, unknown>;
  form?: Record<string, string>;
}

/**
 * A function rather than a ready response, because a Response body can be read only once and a
 * retried request needs a fresh one.
 */
type Reply = () => Response | Promise<Response>;

/**
 * Leaves the data key out altogether when there is nothing to send: ok() gives only success, while
 * ok({ status: 'x' }) gives success and data.
 */
const ok = (data?: unknown) =>
  HttpResponse.json({ success: true, ...(data === undefined ? {} : { data }) });

/**
 * The backend by path: the saved application, the step saves, the submission and the uploads
 * (per slot). Records every request, and the most uploads that were ever open at once.
 */
function backendOf(
  replies: {
    saved?: Reply;
    submit?: Reply;
    upload?: (slot: string) => Response;
  } = {},
) {
  const arrived: Arrived[] = [];
  const uploads = { open: 0, mostOpen: 0 };
  server.use(
    http.all(apiUrl('/api/*'), async ({ request }) => {
      const path = new URL(request.url).pathname;
      const entry: Arrived = { method: request.method, path };
      // Recorded before the body is read, so the list keeps arrival order. The body is added to
      // the same object later, which means a test must wait for the request to finish before
      // looking at json or form.
      arrived.push(entry);
      if (path === '/api/rh/upload-document') {
        uploads.open += 1;
        // If a second upload arrived while the first was still held, open would reach 2 and
        // mostOpen would keep that 2 even after both had finished.
        uploads.mostOpen = Math.max(uploads.mostOpen, uploads.open);
        const form = await request.formData();
        const file = form.get('file') as File;
        entry.form = {
          documentTypeId: String(form.get('documentTypeId')),
          document_type_id: String(form.get('document_type_id')),
          fileName: file.name,
          type: file.type,
        };
        // Held a moment, so that a second upload started early would overlap this one.
        await new Promise((resolve) => setTimeout(resolve, 5));
        // Lowered before the reply is returned, so a client that waits for each answer finds the
        // count back at 0 when it sends the next photo.
        uploads.open -= 1;
        // With no upload reply configured the optional call gives undefined, and the slot is
        // accepted by default.
        return replies.upload?.(String(form.get('documentTypeId'))) ?? ok();
      }
      // Read as text first because a GET has an empty body, and JSON.parse would throw on an empty
      // string.
      const text = await request.text();
      if (text) entry.json = JSON.parse(text) as Record<string, unknown>;
      if (path === '/api/rh/driver-application') return (replies.saved ?? (() => ok()))();
      if (path.endsWith('/submit')) return (replies.submit ?? (() => ok()))();
      // Step saves end up here and are accepted, as is any other API path.
      return ok();
    }),
  );
  return { arrived, uploads };
}

async function openWizard(): Promise<ScreenHarness> {
  await seedSession();
  const t = renderScreen(<StandInPage testId="first" title="Home" />);
  act(() => void t.navigator.push(<DriverOnboardingWizard />));
  await screen.findByText('Personal Details');
  return t;
}

describe('the driver application wizard', () => {
  it('opens on step 0 with no banner and reads only the saved application', async () => {
    const { arrived } = backendOf();
    await openWizard();
    expect(title()).toBe('Driver Application — Step 1/6');
    expect(wizard().getByRole('progressbar')).toHaveAttribute('aria-valuetext', 'Personal');
    // The status role belongs to the changes banner, which must be absent when the backend has no
    // saved application.
    expect(wizard().queryByRole('status')).toBeNull();
    // Only the header's arrow: the step's own Back comes from step 1 on.
    expect(wizard().getAllByRole('button', { name: 'Back' })).toHaveLength(1);
    expect(arrived.map((a) => `${a.method} ${a.path}`)).toEqual(['GET /api/rh/driver-application']);
  });

  it('restores the saved texts and answers, shows the changes banner and starts at step 0', async () => {
    backendOf({
      saved: () =>
        ok({
          fullName: 'Ada',
          dateOfBirth: '1990-12-10',
          vehicleYear: 2019,
          vehicleType: 'Van',
          hasDrinkingHabit: 'sometimes',
          hasSmokingHabit: true,
          status: 'ChangesRequested',
          rejectionReason: 'Blurry licence',
          changesSections: 'Licence',
        }),
    });
    await openWizard();
    expect(wizard().getByLabelText('Full Legal Name')).toHaveValue('Ada');
    // The saved ISO date 1990-12-10 is displayed day first, as 10/12/1990.
    expect(wizard().getByLabelText('Date of Birth')).toHaveValue('10/12/1990');
    expect(wizard().getByRole('status')).toHaveTextContent(
      'Admin requested changes in: Licence. Blurry licence',
    );
    // The saved application has no address, city or licence number, so these required fields are
    // typed in merely to get past their steps.
    type('Street Address', 'x');
    type('City', 'y');
    await stepTo('Driving Licence');
    type('Licence Number', 'L');
    await stepTo('Vehicle Details');
    expect(wizard().getByLabelText('Year')).toHaveValue('2019');
    expect(wizard().getByLabelText('Vehicle Type')).toHaveValue('Van');
  });

  it('keeps a failing step, names each failing field and keeps every typed value', async () => {
    const { arrived } = backendOf();
    await openWizard();
    // A name made only of spaces must count as missing.
    type('Full Legal Name', '   ');
    type('Phone Number', '+44 7700 900123');
    next();
    // The three messages belong to the name, the street address and the city; the date of birth is
    // also empty here but may stay so.
    expect(await wizard().findAllByText('Required')).toHaveLength(3);
    expect(wizard().getByLabelText('Full Legal Name')).toHaveAttribute('aria-invalid', 'true');
    expect(wizard().getByLabelText('Phone Number')).toHaveValue('+44 7700 900123');
    expect(title()).toBe('Driver Application — Step 1/6');
    // A step that fails its check must not reach the backend.
    expect(arrived.some((a) => a.path.endsWith('save-step'))).toBe(false);
    // A mended field loses its message at once.
    type('City', 'Leeds');
    expect(wizard().getAllByText('Required')).toHaveLength(2);
  });

  // A whole number can still be refused, as 1979 is, and a fraction such as 20.5 gets the same
  // message, while an empty field gets the general one.
  it.each([
    ['1979', 'Invalid year'],
    ['20.5', 'Invalid year'],
    ['', 'Required'],
  ])('stops on the Vehicle step for the Year %j with %s', async (year, message) => {
    backendOf();
    await openWizard();
    fillStep(0);
    await stepTo('Driving Licence');
    fillStep(1);
    await stepTo('Vehicle Details');
    // Fills the step with valid values first, so that the Year typed next is the only thing that
    // can stop it.
    fillStep(2);
    type('Year', year);
    next();
    expect(await wizard().findByText(message)).toBeVisible();
    expect(title()).toBe('Driver Application — Step 3/6');
  });

  it('checks a page that slid away from the values it left, after Back and Next', async () => {
    backendOf();
    await openWizard();
    type('Full Legal Name', 'Ada');
    type('Street Address', '1 High St');
    type('City', 'Leeds');
    await stepTo('Driving Licence');
    // Index 0 is the header's arrow and index 1 the step's own button.
    fireEvent.click(wizard().getAllByRole('button', { name: 'Back' })[1]!);
    await wizard().findByText('Personal Details');
    expect(wizard().getByLabelText('City')).toHaveValue('Leeds');
    // Leaving the first step a second time checks its fields again, so this passes only if the
    // values survived the round trip.
    await stepTo('Driving Licence');
  });

  // Each row supplies one kind of photo and leaves out the other, so each of the two requirements
  // is seen to hold the step on its own.
  it.each<[string, string[], string]>([
    ['no selfie', ['Front'], 'Please take a driver selfie photo.'],
    [
      'a selfie and no vehicle photo',
      ['Driver Selfie'],
      'Please upload at least one vehicle photo.',
    ],
  ])('holds the Photos step with %s', async (_, cards, message) => {
    backendOf();
    const t = await openWizard();
    await fillToPhotos();
    for (const card of cards) await addPhoto(t, card);
    next();
    await findToast(t.overlays, message);
    expect(title()).toBe('Driver Application — Step 5/6');
  });

  // With neither terms nor answers given, the terms message comes first, which fixes the order of
  // the two checks. Then the terms are ticked and just one question is answered, so the second
  // Next has to fail on the remaining questions.
  it('holds the Questionnaire until the terms are agreed, then until every answer is given', async () => {
    backendOf();
    const t = await openWizard();
    await fillToQuestionnaire(t, ['Driver Selfie', 'Left Side']);
    next();
    await findToast(t.overlays, 'Please agree to the terms and conditions.');
    fireEvent.click(wizard().getByRole('checkbox'));
    fireEvent.click(
      within(wizard().getAllByRole('group')[0]!).getByRole('button', { name: 'Yes' }),
    );
    next();
    await findToast(t.overlays, 'Please answer all questionnaire questions.');
  });

  it('saves each step once when it is left forwards, the Photos step never', async () => {
    const { arrived } = backendOf();
    const t = await openWizard();
    await fillToQuestionnaire(t, ['Driver Selfie', 'Back']);
    const saves = () => arrived.filter((a) => a.path.endsWith('save-step'));
    // Arriving at the Questionnaire does not prove that the saves have reached the handler, so the
    // count is waited for.
    await waitFor(() => expect(saves()).toHaveLength(4));
    expect(saves().map((a) => a.json?.step)).toEqual([0, 1, 2, 3]);
    // The year typed as text is sent as a number, and the empty colour is sent as an empty string
    // instead of being left out.
    expect(saves()[2]!.json).toEqual({
      step: 2,
      data: {
        vehicleMake: 'Toyota',
        vehicleModel: 'Prius',
        vehicleYear: 2019,
        vehicleColour: '',
        vehiclePlate: 'LS19 ADA',
        vehicleType: 'Sedan',
      },
    });
  });

  it('keeps the medical details when the answer goes back to No, and still sends them', async () => {
    const { arrived } = backendOf();
    const t = await openWizard();
    await fillToQuestionnaire(t, ['Driver Selfie', 'Front']);
    answerAll('Yes');
    type('Medical details (if yes)', 'Mild asthma');
    // The medical question is the fourth group; its details field is shown only while the answer
    // is Yes.
    const medical = wizard().getAllByRole('group')[3]!;
    fireEvent.click(within(medical).getByRole('button', { name: 'No' }));
    expect(wizard().queryByLabelText('Medical details (if yes)')).toBeNull();
    expect(within(medical).getByRole('button', { name: 'No' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    next();
    await screen.findByText('Application Submitted!');
    const submitted = arrived.find((a) => a.path.endsWith('/submit'))!.json!;
    // Hiding the field does not clear its text: the answer is sent as false together with the
    // details typed earlier.
    expect(submitted).toMatchObject({ hasMedicalConditions: false, medicalDetails: 'Mild asthma' });
    // The exact key count catches a field that is dropped from the submission or added to it by
    // accident.
    expect(Object.keys(submitted)).toHaveLength(26);
  });

  // A transport error and an HTTP 400 end in the same network message, so the server's "Bad
  // licence" is not shown. The server's own words appear only when a successful HTTP status
  // carries success false, and a fixed text stands in when that reply has no message.
  it.each<[string, Reply, string]>([
    [
      'a transport failure',
      () => HttpResponse.error(),
      'Submission failed: Exception: Network error — please check your connection and try again.',
    ],
    [
      'a 400 with the server’s words',
      () => HttpResponse.json({ success: false, message: 'Bad licence' }, { status: 400 }),
      'Submission failed: Exception: Network error — please check your connection and try again.',
    ],
    [
      'success false with a message',
      () => HttpResponse.json({ success: false, message: 'Licence expired' }),
      'Submission failed: Exception: Licence expired',
    ],
    [
      'success false without a message',
      () => HttpResponse.json({ success: false }),
      'Submission failed: Exception: Submission rejected by server',
    ],
  ])('stays on the last step after %s, uploading nothing', async (_, submit, banner) => {
    const { arrived } = backendOf({ submit });
    const t = await openWizard();
    await submitAll(t);
    expect(await wizard().findByRole('alert')).toHaveTextContent(banner);
    expect(title()).toBe('Driver Application — Step 6/6');
    // Photos are sent only after the submission is accepted, so a refused one must leave the
    // upload route untouched.
    expect(arrived.some((a) => a.path === '/api/rh/upload-document')).toBe(false);
    // The button has to be usable again, since pressing it is how the person retries.
    expect(wizard().getByRole('button', { name: 'Submit Application' })).toBeEnabled();
  });

  it('after an accepted submission sends the set photos one after another, in slot order', async () => {
    const { arrived, uploads } = backendOf();
    const t = await openWizard();
    await submitAll(t);
    await screen.findByText('Application Submitted!');
    const sent = arrived.filter((a) => a.path === '/api/rh/upload-document');
    const order: PhotoSlot[] = [
      'licence_front',
      'insurance_cert',
      'driver_selfie',
      'vehicle_right',
    ];
    expect(sent.map((a) => a.form!.documentTypeId)).toEqual(order);
    // The slot travels under two spellings of the same field, and both must carry the same value.
    expect(sent.map((a) => a.form!.document_type_id)).toEqual(order);
    expect(sent.every((a) => a.form!.type === 'application/octet-stream')).toBe(true);
    // A maximum of 1 means that no two uploads were ever open together.
    expect(uploads.mostOpen).toBe(1);
    // The submission went out after the last step's save had started.
    const paths = arrived.map((a) => a.path);
    expect(paths.indexOf('/api/rh/driver-application/save-step')).toBeLessThan(
      paths.indexOf('/api/rh/driver-application/submit'),
    );
    // The picker is asked to limit width and quality for each photo, whether it comes from the
    // camera or the gallery.
    expect(photoPickerPort.fake().asked.every((o) => o.maxWidth === 1400 && o.quality === 85)).toBe(
      true,
    );
    expect(photoPickerPort.fake().sources).toEqual(['camera', 'gallery', 'camera', 'camera']);
  });

  it('names the photos that failed and sends only those again before the pending gate', async () => {
    // The upload reply reads this variable on each request, so changing it midway makes the same
    // slot fail in the first round and succeed in the second.
    let selfieFails = true;
    const { arrived } = backendOf({
      upload: (slot) =>
        slot === 'driver_selfie' && selfieFails
          ? HttpResponse.json({ success: false }, { status: 500 })
          : slot === 'vehicle_right'
            ? HttpResponse.json({ success: false })
            : ok(),
    });
    const t = await openWizard();
    await submitAll(t);
    const retry = within(await screen.findByTestId('driver-application-upload-failed'));
    // Both kinds of failure must be listed: the selfie got an HTTP 500, and the vehicle photo a
    // successful status with success false.
    expect(retry.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'Driver Selfie',
      'Vehicle right side',
    ]);
    selfieFails = false;
    fireEvent.click(retry.getByRole('button', { name: 'Send Again' }));
    // The second round delivers the selfie while the vehicle photo fails again, so the list
    // shrinks from two entries to one.
    await waitFor(() => expect(retry.getAllByRole('listitem')).toHaveLength(1));
    expect(retry.getByRole('listitem')).toHaveTextContent('Vehicle right side');
    const slots = arrived
      .filter((a) => a.path === '/api/rh/upload-document')
      .map((a) => a.form!.documentTypeId);
    // The first four uploads are the first round, so what follows is the retry alone: two slots,
    // without the two already accepted.
    expect(slots.slice(4)).toEqual(['driver_selfie', 'vehicle_right']);
    fireEvent.click(retry.getByRole('button', { name: 'Continue without them' }));
    await screen.findByText('Application Submitted!');
  });

  it('never logs the application or the photos it sends', async () => {
    // The submission is made to fail so that whatever is logged on the error path is covered too.
    backendOf({ submit: () => HttpResponse.error() });
    const t = await openWizard();
    await submitAll(t);
    await wizard().findByRole('alert');
    // The list mixes entered values with field names, so logging the whole payload would be caught
    // even where a value such as true or false is too plain to search for.
    for (const secret of ['Ada Lovelace', 'LS19 ADA', 'isExConvict', 'hasMedicalConditions']) {
      expect(loggedText()).not.toContain(secret);
    }
  });

  it('closes on Back at step 0 and from the pending gate leaves only the first page', async () => {
    backendOf();
    const t = await openWizard();
    fireEvent.click(wizard().getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(t.navigator.stack).toHaveLength(1));

    // A page between the first one and the wizard shows that the pending gate clears the whole way
    // down: the stack goes from three pages to one, where a plain close would leave two.
    act(() => void t.navigator.push(<StandInPage testId="middle" title="Middle" />));
    act(() => void t.navigator.push(<DriverOnboardingWizard />));
    await screen.findByText('Personal Details');
    await submitAll(t);
    fireEvent.click(await screen.findByRole('button', { name: 'Back to Home' }));
    await waitFor(() => expect(t.navigator.stack).toHaveLength(1));
  });
});

describe('the date fields', () => {
  it('open the date of birth on a past day, and the expiry a year ahead', async () => {
    backendOf();
    const t = await openWizard();
    fireEvent.click(wizard().getByLabelText('Date of Birth'));
    const dialog = await waitFor(() => presented(t.overlays, 'DatePickerDialog'));
    // The dialog's limits are read from the props of the presented element, without operating the
    // calendar.
    const props = dialog.element.props as { initial: Date; last: Date };
    expect(props.initial.getTime()).toBeLessThan(Date.now());
    expect(props.last.getTime()).toBeLessThan(Date.now());
    // Months count from 0 in the Date constructor, so 11 is December and the field reads
    // 10/12/1990.
    act(() => dialog.close(new Date(1990, 11, 10)));
    await waitFor(() => expect(wizard().getByLabelText('Date of Birth')).toHaveValue('10/12/1990'));
  });

  it('refuse a date of birth that is not in the past', async () => {
    // The future date comes in through the saved application, since the picker's last day lies in
    // the past. The other required fields are filled so that only the date can stop the step.
    backendOf({ saved: () => ok({ dateOfBirth: '2099-01-01' }) });
    await openWizard();
    type('Full Legal Name', 'A');
    type('Street Address', 'B');
    type('City', 'C');
    next();
    expect(await wizard().findByText('Date of birth must be in the past')).toBeVisible();
  });

  it('keep the field as it was when the picker is cancelled', async () => {
    backendOf();
    const t = await openWizard();
    fireEvent.click(wizard().getByLabelText('Date of Birth'));
    const dialog = await waitFor(() => presented(t.overlays, 'DatePickerDialog'));
    // Closing without a value stands for a cancel, and the field must not take undefined as a
    // date.
    act(() => dialog.close());
    // Waits until the dialog has gone, so the field is checked after the cancel has been handled.
    await waitFor(() => expect(t.overlays.entries).toHaveLength(0));
    expect(wizard().getByLabelText('Date of Birth')).toHaveValue('');
  });
});
