/*
 * Drives the help screen through its visible controls and checks what comes out: the listed
 * questions, the navigator's stack, the notices and the links given to the launcher. One helper
 * renders the screen and hands back small readers that the cases share. The screens opened from
 * question cards are mocked with one line of text, while the guides and the feedback sheet are the
 * real ones. Mail and phone links end in the launcher's fake, where a case can limit what may be
 * opened and read what was.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { urlLauncherPort } from '#/platform/launcher';
import { answerAlert, findToast } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { config } from '#/core/config/config';
import { SupportText } from '../help-support';
import { VoteText } from '../help-topics';
import { HelpScreen, HotlineText } from './HelpScreen';

// The help screen only opens these; what they show is theirs.
vi.mock('#/features/contacts/screens/ContactsScreen', () => ({
  ContactsScreen: function ContactsScreen() {
    return <p>contacts</p>;
  },
}));
vi.mock('#/features/safety/screens/LoneWorkerScreen', () => ({
  LoneWorkerScreen: function LoneWorkerScreen() {
    return <p>lone worker</p>;
  },
}));
vi.mock('#/features/medical/screens/MedicalHubScreen', () => ({
  MedicalHubScreen: function MedicalHubScreen() {
    return <p>medical hub</p>;
  },
}));
vi.mock('#/features/account/screens/ProfileSelectionScreen', () => ({
  // Prints the prop so that a card test can see which value the chooser was opened with. React
  // renders a bare boolean as nothing, hence the `String`.
  ProfileSelectionScreen: function ProfileSelectionScreen(props: { isInitialSelection: boolean }) {
    return <p>chooser {String(props.isInitialSelection)}</p>;
  },
}));

function open() {
  const harness = renderScreen(<HelpScreen />);
  // A function rather than a stored element, so that the screen is looked up again at each use,
  // and scoped so that text on a pushed screen or in a sheet is not matched by accident.
  const page = () => within(screen.getByTestId('help-screen'));
  const type = (text: string) =>
    fireEvent.change(page().getByRole('searchbox', { name: 'Search help' }), {
      target: { value: text },
    });
  const stack = () => harness.navigator.stack.map((e) => e.name);
  // Test ids in page order. `queryAllByRole` gives an empty list when no card is shown, where
  // `getAllByRole` would throw, and the case without matches needs that.
  const questions = () =>
    page()
      .queryAllByRole('article')
      .map((a) => a.getAttribute('data-testid'));
  return { harness, page, type, stack, questions };
}

describe('searching and filtering', () => {
  it('hides the channels and guides while a search is typed, and shows the result line', () => {
    const { page, type, questions } = open();
    expect(page().getByText('Support Channels')).toBeTruthy();
    type('perimeter');
    expect(page().queryByText('Support Channels')).toBeNull();
    expect(page().queryByText('Step-by-Step Guides')).toBeNull();
    expect(page().getByText('Still need help?')).toBeTruthy();
    expect(page().getByRole('status').textContent).toBe('Showing 1 result for "perimeter"');
    expect(questions()).toEqual(['help-faq-9']);
    // The pill still says 37 while one question is listed: its number is counted over the whole
    // topic list, not over the search result.
    expect(page().getByRole('radio', { name: 'All (37)' })).toBeTruthy();
    expect(page().getByTestId('help-question-count').textContent).toBe('1 questions');
  });

  it('searches a quick tag inside the selected category, keeping the category', () => {
    const { page, questions } = open();
    fireEvent.click(page().getByRole('radio', { name: 'Lone Worker (5)' }));
    fireEvent.click(page().getByRole('button', { name: '🚨 SOS Alert' }));
    // The symbol in front of the tag is dropped on the way into the field: "🚨 SOS Alert" searches
    // for "SOS Alert".
    expect(page().getByRole('searchbox').getAttribute('value')).toBe('SOS Alert');
    expect(
      page().getByRole('radio', { name: 'Lone Worker (5)' }).getAttribute('aria-checked'),
    ).toBe('true');
    // None of the five Lone Worker questions matches the tag, so the empty list shows that the
    // search stayed inside the category instead of falling back to "All".
    expect(questions()).toEqual([]);
  });

  it('shows the empty state, whose "Clear Search" lists the category again', () => {
    const { page, type, questions } = open();
    fireEvent.click(page().getByRole('radio', { name: 'Medical Hub (2)' }));
    type('zzz');
    expect(page().getByText('No articles found for "zzz"')).toBeTruthy();
    fireEvent.click(page().getByRole('button', { name: 'Clear Search' }));
    // Both Medical Hub questions are back, matching the 2 on the pill: clearing empties the search
    // but leaves the category. The channels return for the same reason, as nothing is being
    // searched.
    expect(questions()).toEqual(['help-faq-28', 'help-faq-29']);
    expect(page().getByText('Support Channels')).toBeTruthy();
  });

  it('keeps the selected pill selected when tapped again', () => {
    const { page } = open();
    const all = page().getByRole('radio', { name: 'All (37)' });
    // This pill is already selected at the start, so a single click is the repeated tap. It must
    // not switch the category off, as a radio group keeps one choice.
    fireEvent.click(all);
    expect(all.getAttribute('aria-checked')).toBe('true');
  });
});

describe('a question card', () => {
  it.each([
    [2, 'Manage Contacts', 'ContactsScreen'],
    [12, 'Open Lone Worker', 'LoneWorkerScreen'],
    [28, 'Open Medical Hub', 'MedicalHubScreen'],
    [30, 'Change Experience Profile', 'ProfileSelectionScreen'],
  ])('entry %i opens with "%s" pushing %s', async (id, label, pushed) => {
    const { page, stack, harness } = open();
    const card = within(page().getByTestId(`help-faq-${id}`));
    // A card starts collapsed, and its toggle is found by that state rather than by the question's
    // text.
    fireEvent.click(card.getByRole('button', { expanded: false }));
    // The async `act` lets the push and the rendering it causes finish before the stack is read.
    await act(async () => fireEvent.click(card.getByText(label, { selector: 'ion-button' })));
    expect(stack()).toEqual(['HelpScreen', pushed]);
    if (pushed === 'ProfileSelectionScreen') expect(screen.getByText('chooser false')).toBeTruthy();
    await act(async () => harness.navigator.pop());
    // Finding the action button without another tap shows that the card stayed open beneath the
    // pushed screen.
    expect(card.getByText(label, { selector: 'ion-button' })).toBeTruthy();
  });

  it('keeps search, category and votes across an opened screen', async () => {
    const { page, type, harness } = open();
    fireEvent.click(page().getByRole('radio', { name: 'Lone Worker (5)' }));
    // "session" keeps entry 12 in the Lone Worker results, so its card can be used while both
    // filters are set.
    type('session');
    const card = within(page().getByTestId('help-faq-12'));
    fireEvent.click(card.getByRole('button', { expanded: false }));
    fireEvent.click(card.getByRole('button', { name: 'Helpful' }));
    await act(async () =>
      fireEvent.click(card.getByText('Open Lone Worker', { selector: 'ion-button' })),
    );
    await act(async () => harness.navigator.pop());
    // Search and votes are state of the help screen itself, so they survive as long as a push
    // leaves that screen mounted.
    expect(page().getByRole('searchbox').getAttribute('value')).toBe('session');
    expect(card.getByRole('button', { name: 'Helpful' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('moves a vote across with its notices and takes it back without one', async () => {
    const { page, harness } = open();
    const card = within(page().getByTestId('help-faq-7'));
    fireEvent.click(card.getByRole('button', { expanded: false }));
    fireEvent.click(card.getByRole('button', { name: 'Helpful' }));
    expect((await findToast(harness.overlays, VoteText.helpful)).durationMs).toBe(1000);
    fireEvent.click(card.getByRole('button', { name: 'Not helpful' }));
    await findToast(harness.overlays, VoteText.notHelpful);
    // Reads the attribute afresh at each call, since the same two buttons are checked before and
    // after the vote is taken back.
    const pressed = (name: string) =>
      card.getByRole('button', { name }).getAttribute('aria-pressed');
    expect([pressed('Helpful'), pressed('Not helpful')]).toEqual(['false', 'true']);
    // Counted just before the vote is withdrawn, so an equal number afterwards means that no
    // notice was added.
    const before = harness.overlays.entries.length;
    fireEvent.click(card.getByRole('button', { name: 'Not helpful' }));
    expect(pressed('Not helpful')).toBe('false');
    expect(harness.overlays.entries.length).toBe(before);
  });
});

describe('support', () => {
  // The undefined row is the alert closing without a chosen button. Like "Cancel", it must leave
  // the list of opened links empty.
  it.each([
    [HotlineText.cancel, []],
    [undefined, []],
    [HotlineText.call, ['tel:112']],
  ])('dials only 112, and only on "Call Now" (answer %s)', async (answer, dialled) => {
    const { page, harness } = open();
    fireEvent.click(page().getByRole('button', { name: 'Emergency Dial' }));
    await answerAlert(harness.overlays, HotlineText.title, answer);
    await waitFor(() => expect(urlLauncherPort.fake().opened).toEqual(dialled));
  });

  it('names the support address when no mail app can take the e-mail', async () => {
    // With nothing openable, the fake refuses the mail link, which forces the path that shows the
    // address instead.
    urlLauncherPort.fake().openable = [];
    const { page, harness } = open();
    await act(async () => fireEvent.click(page().getByRole('button', { name: /^Email Us/ })));
    await findToast(harness.overlays, SupportText.pleaseEmail(config().supportEmail));
  });

  it('refuses a blank feedback message and keeps the sheet with its choice', async () => {
    const { page } = open();
    fireEvent.click(page().getByRole('button', { name: /^Send Feedback/ }));
    const sheet = within(await screen.findByTestId('help-feedback-sheet'));
    fireEvent.click(sheet.getByRole('radio', { name: 'Bug Report' }));
    // Three spaces rather than an empty field, so the case also covers a message that is blank
    // only once trimmed.
    fireEvent.change(sheet.getByRole('textbox', { name: 'Your Message' }), {
      target: { value: '   ' },
    });
    await act(async () =>
      fireEvent.click(sheet.getByText('Submit Feedback', { selector: 'ion-button' })),
    );
    expect(sheet.getByRole('alert').textContent).toBe('Please enter your message');
    expect(sheet.getByRole('radio', { name: 'Bug Report' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    // No link was opened, so the refusal came before the mail step.
    expect(urlLauncherPort.fake().opened).toEqual([]);
  });

  it('hands the feedback to the mail app with its category, then closes', async () => {
    const { page, harness } = open();
    fireEvent.click(page().getByRole('button', { name: /^Send Feedback/ }));
    const sheet = within(await screen.findByTestId('help-feedback-sheet'));
    fireEvent.click(sheet.getByRole('radio', { name: 'Feature Request' }));
    fireEvent.change(sheet.getByRole('textbox', { name: 'Your Message' }), {
      target: { value: 'Dark mode please' },
    });
    await act(async () =>
      fireEvent.click(sheet.getByText('Submit Feedback', { selector: 'ion-button' })),
    );
    await findToast(harness.overlays, SupportText.feedbackHandedOn);
    const mail = urlLauncherPort.fake().opened[0] ?? '';
    // Parsing the link as a URL gives back the decoded body, so the words can be compared as they
    // were typed and not in their encoded form.
    const body = new URL(mail).searchParams.get('body');
    expect(body).toContain('Category: Feature Request');
    expect(body).toContain('Dark mode please');
    // The sheet closes only once the hand-over has succeeded, so its removal is waited for rather
    // than expected at once.
    await waitFor(() => expect(screen.queryByTestId('help-feedback-sheet')).toBeNull());
  });

  it('keeps the feedback when no mail app can take it', async () => {
    urlLauncherPort.fake().openable = [];
    const { page, harness } = open();
    fireEvent.click(page().getByRole('button', { name: /^Send Feedback/ }));
    const sheet = within(await screen.findByTestId('help-feedback-sheet'));
    // No category is tapped here: the sheet's initial choice is enough for the feedback to reach
    // the mail step.
    fireEvent.change(sheet.getByRole('textbox', { name: 'Your Message' }), {
      target: { value: 'It froze' },
    });
    await act(async () =>
      fireEvent.click(sheet.getByText('Submit Feedback', { selector: 'ion-button' })),
    );
    await findToast(harness.overlays, SupportText.pleaseEmail(config().supportEmail));
    // The sheet is still there, so the typed message is not lost with the failed hand-over.
    expect(screen.getByTestId('help-feedback-sheet')).toBeTruthy();
  });
});

describe('the guides', () => {
  it('open from the strip and from "Troubleshoot" alike', async () => {
    const { page, stack, harness } = open();
    await act(async () =>
      fireEvent.click(page().getByRole('button', { name: /^Troubleshooting/ })),
    );
    expect(stack()).toEqual(['HelpScreen', 'HelpTroubleshootingScreen']);
    await act(async () => harness.navigator.pop());
    // Both buttons begin with "Troubleshoot". The lookahead `(?!ing)` rules out the
    // "Troubleshooting" entry of the strip and leaves the support channel.
    await act(async () =>
      fireEvent.click(page().getByRole('button', { name: /^Troubleshoot(?!ing)/ })),
    );
    expect(stack()).toEqual(['HelpScreen', 'HelpTroubleshootingScreen']);
    // This text belongs to the guide, so its content was rendered and not merely an entry added to
    // the stack.
    expect(screen.getByText('Alert Stuck on "Active"')).toBeTruthy();
  });
});
