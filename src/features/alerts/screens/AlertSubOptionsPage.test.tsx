/*
 * Checks what `AlertSubOptionsPage` hands back and what it shows for different categories.
 * `openPage` pushes it over a host element with a mocked `onSelected`, and the tests compare the
 * first argument of that callback with a selection built by `sosAlertSelection`. The navigator
 * stack shows whether the page closed, stayed or opened the contact picker. The category code
 * chooses the variant: the doctor, solicitor, detained and guard codes work with contact lists,
 * while others such as `flood` offer plain options.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { overrideConfig } from '#/core/config/config';
import type { Contact } from '#/features/contacts/contact-service';
import { urlLauncherPort } from '#/platform/launcher';
import { findToast } from '#/testing/overlays';
import { makeContact } from '#/testing/contacts';
import { renderScreen } from '#/testing/render-screen';
import { AlertType } from '../alert-records';
import { sosAlertSelection } from '../sos-alert-selection';
import { SosCategory } from '../sos-options';
import { AlertSubOptionsPage } from './AlertSubOptionsPage';

const person = makeContact;

/**
 * The sort order falls as the id rises (9, 8, 7 for ids 1, 2, 3), so a list sorted by it comes out
 * differently from one sorted by title.
 */
const option = (subOptionId: number, title: string, categoryId: number | null = 7) => ({
  subOptionId,
  categoryId,
  title,
  optionKey: title,
  rescueMessage: `Help: ${title}`,
  sortOrder: 10 - subOptionId,
});

/**
 * Built through `fromJson`, so the page gets a parsed category. Its id is fixed at 7, which is the
 * `categoryId` most expectations name.
 */
const category = (code: string, options: ReturnType<typeof option>[] = []) =>
  SosCategory.fromJson({ categoryId: 7, categoryName: 'Helpers', categoryCode: code, options });

/**
 * A list left out is passed to the page as empty, which is how a category without contacts is set
 * up.
 */
interface Lists {
  doctors?: Contact[];
  solicitors?: Contact[];
  detainedSolicitors?: Contact[];
  guards?: Contact[];
}

/** The page pushed over a first page, as the grid and the quick menu open it. */
async function openPage(cat: SosCategory, lists: Lists = {}, alertType = AlertType.medical) {
  // The mock returns undefined unless a test changes it, and in that case the page closes itself
  // after a choice.
  const onSelected = vi.fn();
  const harness = renderScreen(<div data-testid="host" />);
  await act(async () => {
    void harness.navigator.push(
      <AlertSubOptionsPage
        category={cat}
        alertType={alertType}
        alarmTypeOverride="word"
        doctors={lists.doctors ?? []}
        solicitors={lists.solicitors ?? []}
        detainedSolicitors={lists.detainedSolicitors ?? []}
        guards={lists.guards ?? []}
        onSelected={onSelected}
      />,
    );
  });
  // A function, so that each call searches the current DOM; after a redraw or a return from the
  // picker, an earlier result could point at old elements.
  const page = () => within(screen.getAllByTestId('alert-sub-options-page').at(-1)!);
  // The host shows up as `div`, so `['div']` means that the page has closed.
  const stack = () => harness.navigator.stack.map((e) => e.name);
  return { onSelected, harness, page, stack };
}

/**
 * The fields shared by the expected selections; they match the default `alertType` and the
 * `alarmTypeOverride` given in `openPage`.
 */
const base = { type: AlertType.medical, alarmTypeOverride: 'word' };

describe('AlertSubOptionsPage selections', () => {
  // The option's own category id wins, even when it differs from the page's (3 over 7). A null id
  // falls back to the page's 7.
  it.each([
    ['its own category id', option(1, 'Fall'), 7],
    ["the category's id when it has none", option(1, 'Fall', null), 7],
    ['its own category id over the page’s', option(1, 'Fall', 3), 3],
  ])('hands back a sub-option of a plain category with %s', async (_, sub, categoryId) => {
    const { onSelected, page, stack } = await openPage(category('flood', [sub]));
    fireEvent.click(page().getByRole('button', { name: 'Fall' }));
    expect(stack()).toEqual(['div']);
    // `objectContaining` is used because the parsed sub-option may carry more fields than the raw
    // one it was built from.
    expect(onSelected.mock.calls[0]![0]).toEqual(
      sosAlertSelection({ ...base, subOption: expect.objectContaining(sub), categoryId }),
    );
  });

  it('stays up for a host that closes it itself once it has acted, and takes no second choice', async () => {
    const { onSelected, page, stack } = await openPage(category('flood', [option(1, 'Fall')]));
    // Starts as an empty function and is replaced by the callback that the page passes as the
    // second argument.
    let closePage = () => {};
    onSelected.mockImplementation((_selection, close: () => void) => {
      closePage = close;
      // Returning true tells the page that the host will close it, so it must stay on the stack
      // until `closePage` runs.
      return true;
    });
    fireEvent.click(page().getByRole('button', { name: 'Fall' }));
    // The second click lands while the page is still up, and it must not reach `onSelected` again.
    fireEvent.click(page().getByRole('button', { name: 'Fall' }));
    expect(stack()).toEqual(['div', 'AlertSubOptionsPage']);
    expect(onSelected).toHaveBeenCalledTimes(1);
    act(() => closePage());
    expect(stack()).toEqual(['div']);
  });

  // The expected titles end in a space because the first and last names are joined with one and
  // the last name here is empty. The final row also shows that a code with a space and capitals is
  // recognised as the guard variant.
  it.each([
    ['doctor', 'Select Doctor', 'Fall • Doctor: Ann '],
    ['solicitor', 'Select Solicitor', 'Fall • Solicitor: Ann '],
    ['detained', 'Select Detained Solicitor', 'Fall • Solicitor: Ann '],
    ['Security Guard', 'Select Security Guard', 'Fall • Guard: Ann '],
  ])('for %s asks for a contact in "%s" and names it in the title', async (code, title, full) => {
    const ann = person(41, 'Ann', '');
    // The same person is in all four lists, so the differences between rows lie in the picker's
    // heading and the prefix in the title.
    const lists = { doctors: [ann], solicitors: [ann], detainedSolicitors: [ann], guards: [ann] };
    const { onSelected, stack } = await openPage(category(code, [option(1, 'Fall')]), lists);
    fireEvent.click(screen.getByRole('button', { name: 'Fall' }));
    const picker = within(await screen.findByTestId('contact-picker-page'));
    expect(picker.getByRole('heading', { name: title })).toBeVisible();
    await act(async () => fireEvent.click(picker.getByRole('button', { name: /Ann/ })));
    // The selection is delivered after the picker's result has come back, so the test waits until
    // both pages have left the stack.
    await waitFor(() => expect(stack()).toEqual(['div']));
    expect(onSelected.mock.calls[0]![0]).toEqual(
      sosAlertSelection({
        ...base,
        subOption: expect.objectContaining({ subOptionId: 1 }),
        categoryId: 7,
        title: full,
        selectedContactId: 41,
      }),
    );
  });

  it.each([
    [
      'doctor',
      'doctors',
      'Doctor: Ann Bell',
      'I need immediate medical assistance. Doctor: Ann Bell',
    ],
    [
      'solicitor',
      'solicitors',
      'Solicitor: Ann Bell',
      'I need immediate legal assistance. Solicitor: Ann Bell',
    ],
    [
      'detained',
      'detainedSolicitors',
      'Solicitor: Ann Bell',
      'I am being detained. Solicitor: Ann Bell',
    ],
    ['security', 'guards', 'Guard: Ann Bell', 'I need your immediate assistance. Guard: Ann Bell'],
  ] as const)(
    'for %s picks a contact straight from the list',
    async (code, group, title, message) => {
      // Only the list that belongs to the code is filled, so a page reading another list would
      // have no Ann to click. The stray spaces in the name check that it is trimmed: ` Ann` and
      // `Bell ` become `Ann Bell`.
      const { onSelected, page, stack } = await openPage(category(code), {
        [group]: [person(41, ' Ann', 'Bell ')],
      });
      fireEvent.click(page().getByRole('button', { name: /Ann Bell/ }));
      expect(stack()).toEqual(['div']);
      // There is no sub-option in this path. The custom message is the category's sentence
      // followed by the same text as the title.
      expect(onSelected.mock.calls[0]![0]).toEqual(
        sosAlertSelection({
          ...base,
          categoryId: 7,
          title,
          customMessage: message,
          selectedContactId: 41,
        }),
      );
    },
  );

  it('sends the category itself when it has neither options nor contacts', async () => {
    const { onSelected, page, stack } = await openPage(category('flood'));
    expect(page().getByText('No options available for Helpers.')).toBeVisible();
    fireEvent.click(page().getByRole('button', { name: 'Send Helpers Alert' }));
    expect(stack()).toEqual(['div']);
    // With nothing to pick from, the category name serves as both title and message.
    expect(onSelected.mock.calls[0]![0]).toEqual(
      sosAlertSelection({ ...base, categoryId: 7, title: 'Helpers', customMessage: 'Helpers' }),
    );
  });

  // The category has an option but no one to send it to, so the tap ends in a toast and neither
  // the picker nor `onSelected` is reached.
  it('refuses a sub-option of a contact category without contacts, and stays', async () => {
    const { onSelected, harness, stack } = await openPage(
      category('solicitor', [option(1, 'Fall')]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Fall' }));
    expect(
      (await findToast(harness.overlays, 'No contacts configured for this category.')).durationMs,
    ).toBe(4000);
    expect(stack()).toEqual(['div', 'AlertSubOptionsPage']);
    expect(onSelected).not.toHaveBeenCalled();
  });

  // Going back from the picker cancels that choice alone and uncovers the page with its options. A
  // second back closes the page, still without a selection.
  it('keeps the page when the picker goes back, and calls nothing on either back button', async () => {
    const { onSelected, page, stack } = await openPage(category('doctor', [option(1, 'Fall')]), {
      doctors: [person(41, 'Ann', 'Bell')],
    });
    fireEvent.click(page().getByRole('button', { name: 'Fall' }));
    const picker = within(await screen.findByTestId('contact-picker-page'));
    await act(async () => fireEvent.click(picker.getByRole('button', { name: 'Back' })));
    expect(stack()).toEqual(['div', 'AlertSubOptionsPage']);
    fireEvent.click(page().getByRole('button', { name: 'Back' }));
    expect(stack()).toEqual(['div']);
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('AlertSubOptionsPage views', () => {
  // By sort order these would read c, A, b, so the expected A, b, c can only come from sorting by
  // title.
  it('lists sub-options by title, whatever their sort order', async () => {
    const { page } = await openPage(
      category('police', [option(1, 'b'), option(2, 'A'), option(3, 'c')]),
    );
    // The option titles are single letters, so the length filter drops the page's other buttons.
    const titles = page()
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t && t.length === 1);
    expect(titles).toEqual(['A', 'b', 'c']);
  });

  // An empty doctor list replaces the counted heading with a notice, but the GP card must remain
  // available.
  it('for a doctor category without doctors shows the notice and the GP card, no heading', async () => {
    const { page } = await openPage(category('doctor'));
    expect(page().getByTestId('no-doctors-notice')).toHaveTextContent(
      'No connected doctors added yet.',
    );
    expect(page().queryByText(/CONNECTED DOCTORS/)).toBeNull();
    expect(page().getByTestId('access-gp-card')).toBeVisible();
  });

  it('for a doctor category with two doctors shows the count, two rows and the GP card', async () => {
    const { page } = await openPage(category('doctor'), {
      doctors: [person(1, 'Ann', 'Bell'), person(2, 'Bo', 'Chen')],
    });
    expect(page().getByRole('heading', { name: 'CONNECTED DOCTORS (2)' })).toBeVisible();
    expect(page().getAllByRole('listitem')).toHaveLength(2);
    expect(page().getByTestId('access-gp-card')).toBeVisible();
  });

  it.each([
    ['detained', 'detained solicitor'],
    ['solicitor', 'solicitor'],
    ['guard', 'security guard'],
  ])('for %s without contacts says only that none are configured', async (code, what) => {
    const { page } = await openPage(category(code));
    const text = page().getByText(/contacts configured/);
    // `textContent` is compared exactly because the blank line between the sentences matters, and
    // `toHaveTextContent` would collapse it into a space.
    expect(text.textContent).toBe(
      `No ${what} contacts configured.\n\nAdd contacts in the Contacts section.`,
    );
    expect(page().queryAllByRole('listitem')).toHaveLength(0);
  });

  // The status is matched regardless of case, `GREEN` counts as online and `inactive` as offline.
  it.each([
    ['Online', 'online'],
    ['busy', 'busy'],
    ['offline', 'offline'],
    ['inactive', 'offline'],
    ['GREEN', 'online'],
  ])('draws the presence %j as a %s dot', async (presenceStatus, tone) => {
    const { page } = await openPage(category('guard'), {
      guards: [person(1, 'ann', 'Bell', { presenceStatus })],
    });
    const row = page().getByRole('button', { name: /Bell/ });
    expect(row.querySelector('[data-presence]')).toHaveAttribute('data-presence', tone);
  });

  // Each expected text is the avatar letter followed by the details, without the name. The rows
  // show that a mobile number is preferred to the other phone, and legal expertise to the company
  // name.
  it.each([
    [
      { mobilePhone: '07700 900001', phone: '0207 000', specializationType: 'Cardiology' },
      'A07700 900001Cardiology',
    ],
    [
      { phone: '0207 000', legalExpertise: 'Criminal law', companyName: 'Bell & Co' },
      'A0207 000Criminal law',
    ],
    [{ companyName: 'Bell & Co' }, 'ABell & Co'],
  ])('shows a contact row with %o', async (extra, text) => {
    const { page } = await openPage(category('guard'), {
      guards: [person(1, 'ann', 'Bell', extra)],
    });
    const row = page().getByRole('button', { name: /Bell/ });
    // The name is put back after the first letter: `ABell & Co` becomes `Aann BellBell & Co`. The
    // avatar letter is a capital although the name itself stays in lower case.
    expect(row.textContent).toBe(`${text.slice(0, 1)}ann Bell${text.slice(1)}`);
  });

  it.each([
    ['https://gp.partner.example/', true, null],
    ['', false, 'Could not open Access a GP page'],
  ])('opens the GP page %j outside the app: %s', async (url, opened, notice) => {
    overrideConfig({ accessGpUrl: url });
    const { page, harness } = await openPage(category('doctor'));
    fireEvent.click(page().getByRole('button', { name: 'Access a GP (from £11.99/mo)' }));
    // Both branches wait for a visible result of the tap, so the launcher check below does not run
    // too early.
    if (notice) expect((await findToast(harness.overlays, notice)).durationMs).toBe(4000);
    else await waitFor(() => expect(urlLauncherPort.fake().opened).toEqual([url]));
    expect(urlLauncherPort.fake().opened.length > 0).toBe(opened);
  });

  it('says why the GP page failed to open', async () => {
    overrideConfig({ accessGpUrl: 'https://gp.partner.example/' });
    // The rejection stands for a device that cannot open the page. The toast includes the error as
    // text, which is why `Error:` appears before its message.
    vi.spyOn(urlLauncherPort.fake(), 'open').mockRejectedValue(new Error('no browser'));
    const { page, harness } = await openPage(category('doctor'));
    fireEvent.click(page().getByTestId('access-gp-card'));
    await findToast(harness.overlays, 'Error opening page: Error: no browser');
  });
});
