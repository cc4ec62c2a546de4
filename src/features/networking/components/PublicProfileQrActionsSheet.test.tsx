/*
 * Opens the sheet over an empty screen, works it by clicks and field changes as a user would, and
 * checks the three places where its results show: requests caught by msw, toasts in the overlay
 * host, and links passed to the fake launcher. The sheet asks for the profile summary and the
 * category list as soon as it opens, so each test registers its handlers before openSheet.
 * Confirming sends one request per ticked contact or connection action, after which the sheet
 * closes and reports the outcome.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { urlLauncherPort } from '#/platform/launcher';
import { apiUrl, TEST_BACKEND_URL } from '#/testing/backend';
import { sentRequests, server } from '#/testing/msw';
import { findToast, toastTexts } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { PublicProfileQrActionsSheet } from './PublicProfileQrActionsSheet';

const SCANNED = `${TEST_BACKEND_URL}/profiles/me?id=enc-1`;
/**
 * Looked up by tag and text because a custom element such as ion-button has no button role of its
 * own.
 */
const button = (sheet: HTMLElement, label: string) =>
  within(sheet).getByText(label, { selector: 'ion-button' });
/**
 * The action tiles are checkboxes, so a click toggles them: clicking one that is ticked by default
 * switches it off.
 */
const tile = (sheet: HTMLElement, title: string) =>
  within(sheet).getByRole('checkbox', { name: title });

/**
 * The category list is refused on purpose, which leaves the sheet with its own built-in
 * categories. The body is spread after success, so a test could override that field as well.
 */
function summary(body: Record<string, unknown>) {
  server.use(
    http.get(apiUrl('/api/profiles/qr-summary'), () =>
      HttpResponse.json({ success: true, ...body }),
    ),
    http.get(apiUrl('/api/semiemergency/categories'), () => HttpResponse.json({ success: false })),
  );
}

/** The sheet as the scanner opens it; `closed` settles when it has gone. */
async function openSheet(options: { business?: boolean; identifier?: string } = {}) {
  await seedSession({ user: { id: '7' } });
  const harness = renderScreen(<div />);
  let closed = false;
  // Not awaited, because the promise settles only when the sheet closes. Tests that expect it to
  // close await shown; the one that expects it to stay open asks isClosed.
  const shown = PublicProfileQrActionsSheet.show(
    harness.overlays,
    options.identifier ?? 'enc-1',
    options.business ?? false,
    SCANNED,
  ).then(() => {
    closed = true;
  });
  let sheet: HTMLElement | null = null;
  await waitFor(() => {
    sheet = document.querySelector<HTMLElement>('[data-testid="public-profile-qr-actions-sheet"]');
    expect(sheet).not.toBeNull();
  });
  // The cast is needed because sheet is assigned inside a callback, which TypeScript does not
  // follow: it still takes the variable for null at this point.
  return { harness, sheet: sheet! as HTMLElement, shown, isClosed: () => closed };
}

describe('the public-profile QR actions sheet', () => {
  it('shows the loading row with the options already usable, then the person', async () => {
    let release: (() => void) | null = null;
    server.use(
      http.get(apiUrl('/api/profiles/qr-summary'), async () => {
        // Holds the summary back until the test calls release, which keeps the loading row on
        // screen for as long as the checks need it.
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({
          success: true,
          fullName: 'Ann Baker',
          designation: 'Head of Security',
          phone: '0111',
          contactNo: '0111',
          bloodGroup: 'AB+',
        });
      }),
      http.get(apiUrl('/api/semiemergency/categories'), () =>
        HttpResponse.json({ success: false }),
      ),
    );
    const { sheet } = await openSheet();
    expect(within(sheet).getByText('Fetching profile details...')).toBeInTheDocument();
    fireEvent.click(tile(sheet, 'Add to Emergency Contact'));
    expect(within(sheet).getByLabelText('Emergency Category:')).toHaveValue('ic');
    // The handler sets release only once the request has arrived, so calling it earlier would do
    // nothing and the summary would stay pending.
    await waitFor(() => expect(release).not.toBeNull());
    await act(async () => release?.());
    expect(await within(sheet).findByText('Ann Baker')).toBeInTheDocument();
    expect(within(sheet).getByText('Public QR')).toBeInTheDocument();
    // phone and contactNo carry the same number, and it must appear as one chip, not two.
    expect(within(sheet).getAllByText('0111')).toHaveLength(1);
    expect(within(sheet).getByText(/Blood: AB\+/)).toBeInTheDocument();
    expect(within(sheet).getByLabelText('Blood Group:')).toHaveValue('AB+');
    fireEvent.click(tile(sheet, 'Add to Semi-Emergency Contact'));
    // The preselected category comes from the designation: "Head of Security" leads to security.
    expect(within(sheet).getByLabelText('Choose Semi-Emergency Service Category:')).toHaveValue(
      'security',
    );
    expect(within(sheet).getByLabelText('Contact Phone Number:')).toHaveValue('0111');
    expect(
      within(sheet).getByText(
        '💡 Contact will be placed in the Semi-Emergency section under this category.',
      ),
    ).toBeInTheDocument();
    // Emptying the field brings up the hint that names the summary's number, 0111, as the one used
    // instead.
    fireEvent.change(within(sheet).getByLabelText('Contact Phone Number:'), {
      target: { value: '' },
    });
    fireEvent.click(tile(sheet, 'Navigate to Profile'));
    expect(
      await within(sheet).findByText(
        '💡 Primary phone (0111) will be used automatically if left empty.',
      ),
    ).toBeInTheDocument();
  });

  // An empty name counts as no name, so the heading keeps its placeholder, and the chip row is
  // left out entirely instead of being rendered empty.
  it('shows no chip row for a profile without contact details, and keeps "User Profile" without a name', async () => {
    summary({ fullName: '' });
    const { sheet } = await openSheet();
    await waitFor(() =>
      expect(within(sheet).queryByText('Fetching profile details...')).toBeNull(),
    );
    expect(within(sheet).getByText('User Profile')).toBeInTheDocument();
    expect(sheet.querySelector('.lumora-qr-chips')).toBeNull();
  });

  it('refuses to go on with no action chosen, and sends nothing', async () => {
    summary({ fullName: 'Ann' });
    const { sheet, harness, isClosed } = await openSheet();
    await waitFor(() =>
      expect(within(sheet).queryByText('Fetching profile details...')).toBeNull(),
    );
    // Recording starts after the summary and categories have loaded, so the empty list speaks only
    // of what the confirm button sends.
    const requests = sentRequests();
    // Opening the profile is the one action ticked by default, so this click leaves none chosen.
    fireEvent.click(tile(sheet, 'Navigate to Profile'));
    await act(async () => fireEvent.click(button(sheet, 'Confirm & Proceed')));
    await findToast(harness.overlays, 'Please select at least one action to perform.');
    expect(isClosed()).toBe(false);
    expect(requests).toEqual([]);
  });

  // The launcher must receive the scanned link exactly. The summary offers a different profileUrl
  // and the sheet was given the identifier "a b", so a link taken from either of them would not
  // equal the scanned one.
  it('opens the profile on the backend and closes with no notice on the defaults', async () => {
    summary({ fullName: 'Ann', profileUrl: 'https://evil.test/steal' });
    const { sheet, harness, shown } = await openSheet({ identifier: 'a b' });
    await waitFor(() =>
      expect(within(sheet).queryByText('Fetching profile details...')).toBeNull(),
    );
    await act(async () => fireEvent.click(button(sheet, 'Confirm & Proceed')));
    await shown;
    await waitFor(() => expect(urlLauncherPort.fake().opened).toEqual([SCANNED]));
    expect(toastTexts(harness.overlays)).toEqual([]);
  });

  // The label follows the selection. Choosing family selects father as its first sub-category and
  // gives "Father"; "grand mother" becomes "Grand mother", with only the first letter raised.
  // Going back to ic gives "Emergency Contact", not the "Immediate Contact" the field opened with.
  it('sets the relationship from the emergency category and sub-category', async () => {
    summary({ fullName: 'Ann' });
    const { sheet } = await openSheet();
    fireEvent.click(tile(sheet, 'Add to Emergency Contact'));
    const relationship = within(sheet).getByLabelText('Relationship / Label:');
    expect(relationship).toHaveValue('Immediate Contact');
    fireEvent.change(within(sheet).getByLabelText('Emergency Category:'), {
      target: { value: 'family' },
    });
    expect(within(sheet).getByLabelText('Subcategory / Specialization:')).toHaveValue('father');
    expect(relationship).toHaveValue('Father');
    fireEvent.change(within(sheet).getByLabelText('Subcategory / Specialization:'), {
      target: { value: 'grand mother' },
    });
    expect(relationship).toHaveValue('Grand mother');
    fireEvent.change(within(sheet).getByLabelText('Emergency Category:'), {
      target: { value: 'ic' },
    });
    expect(relationship).toHaveValue('Emergency Contact');
  });

  it('runs the three steps in order and tells the successes in green, then the failure in red', async () => {
    summary({ fullName: 'Ann Baker', phone: '0111', userId: 42 });
    const order: string[] = [];
    // Each handler notes its path on arrival, so the array records the order in which the requests
    // were really sent.
    const note = (path: string, body: Record<string, unknown>) =>
      http.post(apiUrl(path), () => {
        order.push(path);
        return HttpResponse.json(body);
      });
    // The middle step fails, and the third must still run. The last answer spells Success with a
    // capital and has to count as a success too.
    server.use(
      note('/api/qr/add-immediate-contact', { success: true }),
      note('/api/semiemergency/add', { success: false, message: 'Directory full' }),
      note('/api/networking/connections/request', { Success: true }),
    );
    const { sheet, harness, shown } = await openSheet();
    await waitFor(() =>
      expect(within(sheet).queryByText('Fetching profile details...')).toBeNull(),
    );
    // Switches the default action off, which is why the launcher must have opened nothing at the
    // end.
    fireEvent.click(tile(sheet, 'Navigate to Profile'));
    fireEvent.click(tile(sheet, 'Add to Emergency Contact'));
    fireEvent.click(tile(sheet, 'Add to Semi-Emergency Contact'));
    fireEvent.click(tile(sheet, 'Add to Social Connect or Business Connect'));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Business Connect' }));
    await act(async () => fireEvent.click(button(sheet, 'Confirm & Proceed')));
    await shown;
    expect(order).toEqual([
      '/api/qr/add-immediate-contact',
      '/api/semiemergency/add',
      '/api/networking/connections/request',
    ]);
    // Successes share one toast, one per line, and the failure follows in its own with the
    // server's message, so a partial result is told in full.
    await waitFor(() =>
      expect(toastTexts(harness.overlays)).toEqual([
        'Added to Emergency Contacts (Immediate Contact)\nSent Business connection request',
        'Directory full',
      ]),
    );
    const colours = harness.overlays.entries.map((e) =>
      e.type === 'toast' ? e.options.color : null,
    );
    expect(colours).toEqual(['#2E7D32', '#C62828']);
    expect(urlLauncherPort.fake().opened).toEqual([]);
  });

  // The chips act like radio buttons: a tap on the chosen one does not clear it, so the connection
  // request always has a persona.
  it('keeps one persona chosen when the chosen chip is tapped again', async () => {
    summary({});
    const { sheet } = await openSheet();
    fireEvent.click(tile(sheet, 'Add to Social Connect or Business Connect'));
    const social = within(sheet).getByRole('button', { name: 'Social Connect' });
    fireEvent.click(social);
    expect(social).toHaveAttribute('aria-pressed', 'true');
    expect(within(sheet).getByRole('button', { name: 'Business Connect' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  it('tells nothing and opens nothing when dismissed while a submit runs', async () => {
    summary({ fullName: 'Ann' });
    let release: () => void = () => undefined;
    // The answer is held open so that the sheet can be dismissed while the submit is still
    // running.
    const seen = recordRequests('post', '/api/qr/add-immediate-contact', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return HttpResponse.json({ success: true });
    });
    const { sheet, harness, shown } = await openSheet();
    fireEvent.click(tile(sheet, 'Add to Emergency Contact'));
    await act(async () => fireEvent.click(button(sheet, 'Confirm & Proceed')));
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(within(sheet).getByLabelText('Submitting')).toBeInTheDocument();
    // Goes back through the overlay host, which removes the sheet. The response is released only
    // afterwards, so the rest of the submit runs with the sheet already gone.
    await act(async () => harness.overlays.handleBack());
    await shown;
    await act(async () => release());
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(toastTexts(harness.overlays)).toEqual([]);
    // Opening the profile was still ticked, so an empty list shows that the dismissal also
    // cancelled the steps left after the pending request.
    expect(urlLauncherPort.fake().opened).toEqual([]);
  });

  // The designation Dentist hints at a category that the server's list lacks; the list holds only
  // plumber. The selection must fall back to an entry the user can see, or the contact would be
  // saved under a category never shown.
  it('saves under the category the list shows when a hint names one the server does not list', async () => {
    server.use(
      http.get(apiUrl('/api/profiles/qr-summary'), () =>
        HttpResponse.json({
          success: true,
          fullName: 'Ann',
          designation: 'Dentist',
          phone: '0111',
        }),
      ),
      http.get(apiUrl('/api/semiemergency/categories'), () =>
        HttpResponse.json({
          success: true,
          categories: [{ categoryKey: 'plumber', displayName: 'Plumbers' }],
        }),
      ),
    );
    const seen = recordRequests('post', '/api/semiemergency/add', () =>
      HttpResponse.json({ success: true }),
    );
    const { sheet, harness, shown } = await openSheet();
    await waitFor(() =>
      expect(within(sheet).queryByText('Fetching profile details...')).toBeNull(),
    );
    fireEvent.click(tile(sheet, 'Navigate to Profile'));
    fireEvent.click(tile(sheet, 'Add to Semi-Emergency Contact'));
    expect(within(sheet).getByLabelText('Choose Semi-Emergency Service Category:')).toHaveValue(
      'plumber',
    );
    await act(async () => fireEvent.click(button(sheet, 'Confirm & Proceed')));
    await shown;
    // The '{}' stands in when no request was sent, so the test then fails on the missing Category
    // instead of on a parse error. The request carries the key plumber, while the toast shows the
    // display name Plumbers.
    expect(JSON.parse(seen[0]?.bodyText ?? '{}')).toMatchObject({ Category: 'plumber' });
    await findToast(harness.overlays, 'Added to Semi-Emergency under Plumbers');
  });
});
