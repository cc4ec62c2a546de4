/*
 * Checks the decisions taken before an SOS alert starts: what a run of quick taps does, what the
 * Alert tab sends or why it refuses, and what the quick menu sends. The Alert tab and the quick
 * menu choose their message by different rules, so each has its own table of cases. Tap times are
 * passed in as plain numbers, so no test waits for a clock.
 */
import { describe, expect, it } from 'vitest';
import { AlertType } from '#/features/alerts/alert-records';
import { sosAlertSelection } from '#/features/alerts/sos-alert-selection';
import { SosCategory, SosSubOption } from '#/features/alerts/sos-options';
import {
  DEFAULT_ALERT_MESSAGE,
  NO_TAP_RUN,
  nextTapRun,
  panicRequest,
  planDispatch,
  quickMenuStart,
  requestFromSelection,
  type SosDispatchRequest,
  type SosTapAction,
} from './sos-dispatch';

/**
 * Complete by default, with a usable rescue message. The given fields are spread last and win, so
 * a case names only what it changes.
 */
const subOption = (fields: Record<string, unknown> = {}) =>
  SosSubOption.fromJson({
    subOptionId: 11,
    categoryId: 1,
    title: 'Chest pain',
    optionKey: 'chest',
    rescueMessage: 'I have chest pain.',
    ...fields,
  });
const ambulance = SosCategory.fromJson({
  categoryId: 1,
  categoryName: 'Ambulance',
  categoryCode: 'ambulance',
});

describe('a run of SOS taps', () => {
  // The limits show in the numbers: a third tap 2,000 after the first still raises the panic
  // alert, while a second tap at 2,001 opens the menu again. With taps at 0, 1,500 and 2,500 the
  // last is only 1,000 after the one before, but 2,500 after the first, so it starts a new run.
  it.each<[string, number[], SosTapAction[]]>([
    [
      'three taps inside the window raise the panic alert',
      [0, 900, 1_900],
      ['menu', 'none', 'panic'],
    ],
    ['a tap exactly at the window still counts', [0, 1_000, 2_000], ['menu', 'none', 'panic']],
    [
      'the window runs from the first tap, not the latest',
      [0, 1_500, 2_500],
      ['menu', 'none', 'menu'],
    ],
    [
      'a slow second tap starts a new run',
      [0, 2_001, 2_500, 3_000],
      ['menu', 'menu', 'none', 'panic'],
    ],
    ['the panic alert ends the run', [0, 100, 200, 300], ['menu', 'none', 'panic', 'menu']],
  ])('%s', (_, times, actions) => {
    // Each call returns the run to pass to the next one; without carrying it over, each tap would
    // count as a first tap.
    let run = NO_TAP_RUN;
    const seen = times.map((now) => {
      const next = nextTapRun(run, now);
      run = next.run;
      return next.action;
    });
    expect(seen).toEqual(actions);
  });
});

describe('the Alert tab dispatch', () => {
  const context = { hasImmediateContact: true, customAlertMessage: 'Come quickly' };
  // Reduces a plan to one string, the message when it starts or the kind when it refuses, so that
  // both outcomes fit the same table.
  const messageOf = (request: SosDispatchRequest, custom = context.customAlertMessage) => {
    const plan = planDispatch(request, { ...context, customAlertMessage: custom });
    return plan.kind === 'start' ? plan.start.message : plan.kind;
  };

  // A sub-option settles the message alone: with a null or blank rescue message the request is
  // refused, even when a title or custom text is there to use. Only without a sub-option does the
  // order custom text, title, user's own message apply.
  it.each<[string, SosDispatchRequest, string]>([
    [
      'the rescue message, trimmed',
      {
        title: null,
        isPanicImmediate: false,
        subOption: subOption({ rescueMessage: '  Help me  ' }),
      },
      'Help me',
    ],
    [
      'a blank rescue message refuses',
      { title: 'X', isPanicImmediate: false, subOption: subOption({ rescueMessage: '   ' }) },
      'noRescueMessage',
    ],
    [
      'no rescue message refuses',
      {
        title: null,
        isPanicImmediate: false,
        customMessage: 'Mine',
        subOption: subOption({ rescueMessage: null }),
      },
      'noRescueMessage',
    ],
    [
      'the custom text before the title',
      { title: 'Police', isPanicImmediate: false, customMessage: 'Burglar' },
      'Burglar',
    ],
    ['the title without custom text', { title: 'Police', isPanicImmediate: false }, 'Police'],
    [
      "the user's own message without either",
      { title: null, isPanicImmediate: false },
      'Come quickly',
    ],
    ["the panic tap sends its title, not the user's message", panicRequest(), 'Panic SOS'],
  ])('sends %s', (_, request, expected) => {
    expect(messageOf(request)).toBe(expected);
  });

  it('falls back to the built-in message while the user has none stored', () => {
    // The caller passes the built-in text in place of the user's message; the request itself
    // carries neither title nor custom text.
    expect(messageOf({ title: null, isPanicImmediate: false }, DEFAULT_ALERT_MESSAGE)).toBe(
      'I need your help immediately. please help me.',
    );
  });

  it('asks for a contact before anything else, even for a sub-option that would be refused', () => {
    const request = {
      title: null,
      isPanicImmediate: false,
      subOption: subOption({ rescueMessage: '' }),
    };
    // The empty rescue message would give noRescueMessage on its own, so noContacts shows that the
    // contact check runs first.
    expect(planDispatch(request, { ...context, hasImmediateContact: false }).kind).toBe(
      'noContacts',
    );
  });

  it.each([
    ["the selection's category over the sub-option's", 9, 9],
    ["the sub-option's category when the selection has none", null, 1],
  ])('keeps %s', (_, categoryId, expected) => {
    // The sub-option carries category 1, so 9 can only come from the selection, and 1 only from
    // the sub-option.
    const selection = sosAlertSelection({
      type: AlertType.medical,
      subOption: subOption(),
      categoryId,
    });
    const plan = planDispatch(requestFromSelection(selection), context);
    // A refused plan makes this expression false, which fails the comparison instead of passing
    // unnoticed.
    expect(plan.kind === 'start' && plan.start.options.categoryId).toBe(expected);
  });

  it('starts the panic alert as a general alert under its own title', () => {
    const plan = planDispatch(panicRequest(), context);
    // The title serves as both the message and the sub-option title, though there is no sub-option
    // and its id is null.
    expect(plan).toEqual({
      kind: 'start',
      start: {
        message: 'Panic SOS',
        type: AlertType.general,
        options: {
          subOptionId: null,
          categoryId: null,
          subOptionTitle: 'Panic SOS',
          alarmTypeOverride: null,
          selectedContactId: null,
          isPanicImmediate: true,
        },
      },
    });
  });
});

describe('the quick menu start', () => {
  // Unlike the Alert tab, the quick menu neither trims nor refuses: spaces stay, and an empty
  // rescue message is sent as it is. Only a null one lets the custom text, the title and then the
  // category name take over.
  it.each([
    [
      'the rescue message as it stands',
      { subOption: subOption({ rescueMessage: '  Hurt  ' }) },
      '  Hurt  ',
    ],
    [
      'an empty rescue message',
      { subOption: subOption({ rescueMessage: '' }), customMessage: 'x' },
      '',
    ],
    [
      'the custom text without a rescue message',
      { subOption: subOption({ rescueMessage: null }), customMessage: 'Mine' },
      'Mine',
    ],
    ['the title next', { title: 'Bleeding' }, 'Bleeding'],
    ['the category name last', {}, 'Ambulance'],
  ])('sends %s', (_, fields, message) => {
    const start = quickMenuStart(
      sosAlertSelection({ type: AlertType.medical, ...fields }),
      ambulance,
    );
    expect(start.message).toBe(message);
  });

  it('sends no category id, and a sub-option id only with a sub-option', () => {
    const withOption = quickMenuStart(
      sosAlertSelection({ type: AlertType.medical, subOption: subOption(), categoryId: 4 }),
      ambulance,
    );
    // The selection has category 4 and the sub-option category 1, yet neither reaches the options.
    expect(withOption.options).toEqual({
      subOptionId: 11,
      subOptionTitle: 'Chest pain',
      alarmTypeOverride: null,
      selectedContactId: null,
      isPanicImmediate: false,
    });
    const bare = quickMenuStart(sosAlertSelection({ type: AlertType.medical }), ambulance);
    // toEqual treats a key set to undefined like an absent one, so the absence of the keys is
    // checked separately here.
    expect(bare.options).not.toHaveProperty('subOptionId');
    expect(bare.options).not.toHaveProperty('categoryId');
  });
});
