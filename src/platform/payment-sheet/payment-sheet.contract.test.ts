/*
 * Checks one shared rule, one present per successful preparation, against both the fake and the
 * Stripe-backed sheet, then what each of them adds. The Stripe sheet runs on a scripted plugin
 * passed to its constructor, whose call log shows which plugin methods ran and in what order. The
 * port tests change state that outlives a single test, the platform mode and the configured key,
 * so they put both back afterwards. The remaining tests feed plain values to the functions that
 * translate options and results.
 */
import { PaymentSheetEventsEnum } from '@capacitor-community/stripe';
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatformMode } from '../port';
import { createAbsentPaymentSheet } from './absent';
import { outcomeOf, sheetOptionsOf, StripePaymentSheet, type StripeSheetPlugin } from './capacitor';
import { FakePaymentSheet } from './fake';
import { configurePaymentSheet, paymentSheet } from './index';
import { failureKindOf } from './types';
import type { PaymentSheet, PaymentSheetSetup } from './types';
import { createWebPaymentSheet } from './web';

const SETUP: PaymentSheetSetup = {
  paymentIntentClientSecret: 'pi_1_secret_2',
  merchantDisplayName: 'Lumora App',
  style: 'light',
  customFlow: false,
};

/**
 * Turns a rejection into a value that can be matched on its `code` or `name`. A call that resolves
 * gives null, which no `toMatchObject` here accepts, so an expected refusal that does not happen
 * fails the test.
 */
async function refusal(call: () => Promise<unknown>) {
  return call().then(
    () => null,
    (e: unknown) => e as { name: string; code?: string },
  );
}

/** What every sheet promises whatever its source: one present per preparation. */
async function expectOnePresentPerSetup(sheet: PaymentSheet) {
  // Nothing has been prepared on a new sheet yet, so the sheet passed in must be unused.
  expect(await refusal(() => sheet.present())).toMatchObject({ code: 'NotInitialized' });
  expect(await refusal(() => sheet.initialize({ ...SETUP, customFlow: true }))).toMatchObject({
    code: 'NotSupported',
  });
  // Preparing right after the refused custom flow also shows that a refusal does not block the
  // next setup.
  await sheet.initialize(SETUP);
  // Expects "paid", so the sheet must come without scripted answers: the fake and the scripted
  // plugin both complete when their queue is empty.
  await expect(sheet.present()).resolves.toEqual({ status: 'paid' });
  // The present above used up the preparation, so this one is refused without a new `initialize`.
  expect(await refusal(() => sheet.present())).toMatchObject({ code: 'NotInitialized' });
}

/** A stand-in for the plugin that answers each present as told and says why it failed. */
class ScriptedPlugin implements StripeSheetPlugin {
  readonly calls: string[] = [];
  /**
   * Taken from the front, one per present; an empty list means a completed payment.
   */
  answers: { result: PaymentSheetEventsEnum; error?: string }[] = [];
  failStart = false;
  private failed: ((error: string) => void) | null = null;

  async initialize(options: { publishableKey: string }) {
    // Logged before the possible throw, so a failed start still counts in `calls`.
    this.calls.push(`initialize ${options.publishableKey}`);
    if (this.failStart) throw new Error('offline');
  }
  async createPaymentSheet(options: { paymentIntentClientSecret?: string }) {
    this.calls.push(`create ${options.paymentIntentClientSecret}`);
  }
  async presentPaymentSheet() {
    this.calls.push('present');
    const answer = this.answers.shift() ?? { result: PaymentSheetEventsEnum.Completed };
    // The text goes out before the result is returned, because the sheet reads its message as soon
    // as the present resolves. Comparing with undefined lets an empty text through to the listener
    // too.
    if (answer.error !== undefined) this.failed?.(answer.error);
    return { paymentResult: answer.result } as Awaited<
      ReturnType<StripeSheetPlugin['presentPaymentSheet']>
    >;
  }
  async addListener(_event: PaymentSheetEventsEnum.Failed, listener: (error: string) => void) {
    this.failed = listener;
    return {
      remove: async () => {
        // Each present registers its own listener, so after removal nothing hears a text until the
        // next one does.
        this.failed = null;
      },
    };
  }
}

describe('without a publishable key (absent)', () => {
  it('offers no card payment and refuses to prepare or show a sheet', async () => {
    // The web factory falls back to the absent sheet for an empty key, so both must refuse alike.
    for (const sheet of [createAbsentPaymentSheet(), createWebPaymentSheet('')]) {
      expect(sheet.isAvailable()).toBe(false);
      expect(await refusal(() => sheet.initialize(SETUP))).toMatchObject({
        name: 'PaymentSheetError',
        code: 'NotAvailable',
      });
      expect(await refusal(() => sheet.present())).toMatchObject({ code: 'NotAvailable' });
    }
  });
});

describe('the port in the browser', () => {
  // The key and the mode are shared by the whole module; left in place, they would reach later
  // tests.
  afterEach(() => {
    configurePaymentSheet('');
    setPlatformMode('fake');
  });

  // A key of blanks counts as none, because `configurePaymentSheet` trims it before storing it.
  it.each([
    { key: '', available: false },
    { key: '   ', available: false },
    { key: 'pk_test_123', available: true },
  ])('with the key "$key" offers cards: $available', ({ key, available }) => {
    setPlatformMode('web');
    configurePaymentSheet(key);
    expect(paymentSheet().isAvailable()).toBe(available);
  });

  it('takes a key given after the sheet was first asked for', () => {
    setPlatformMode('web');
    expect(paymentSheet().isAvailable()).toBe(false);
    // Storing the key would not be enough for a sheet already handed out; the port is also reset,
    // so the next `paymentSheet()` builds one from the new key.
    configurePaymentSheet('pk_test_123');
    expect(paymentSheet().isAvailable()).toBe(true);
  });
});

describe('the payment-sheet fake', () => {
  it('keeps the contract', async () => {
    await expectOnePresentPerSetup(new FakePaymentSheet());
  });

  it('answers the scripted outcomes in order, then pays, and records every setup', async () => {
    const fake = new FakePaymentSheet();
    fake.script(
      { status: 'dismissed' },
      { status: 'dismissed', message: 'The payment has been canceled' },
      { status: 'failed', message: 'Your card was declined.' },
      { status: 'throws', message: 'sheet crashed' },
    );
    const answers: unknown[] = [];
    // Five rounds against four scripted answers: the round with `i` = 4 finds the queue empty and
    // is paid.
    for (let i = 0; i < 5; i++) {
      await fake.initialize({ ...SETUP, paymentIntentClientSecret: `secret ${i}` });
      // A thrown answer is kept as its bare message, which is why 'sheet crashed' stands among the
      // outcome objects below.
      answers.push(await fake.present().catch((e: Error) => e.message));
    }
    expect(answers).toEqual([
      { status: 'dismissed' },
      { status: 'dismissed', message: 'The payment has been canceled' },
      { status: 'failed', message: 'Your card was declined.' },
      'sheet crashed',
      { status: 'paid' },
    ]);
    expect(fake.setups.map((s) => s.paymentIntentClientSecret)).toEqual([
      'secret 0',
      'secret 1',
      'secret 2',
      'secret 3',
      'secret 4',
    ]);
    // The crashed present counts as well, since the fake raises the counter before it throws.
    expect(fake.presented).toBe(5);
  });

  it('refuses a setup as scripted, or every setup where cards are off', async () => {
    const fake = new FakePaymentSheet();
    fake.refuseNextSetup('No such payment_intent');
    expect(await refusal(() => fake.initialize(SETUP))).toMatchObject({
      message: 'No such payment_intent',
    });
    // The refused setup left the sheet unprepared, so it cannot be shown.
    expect(await refusal(() => fake.present())).toMatchObject({ code: 'NotInitialized' });
    fake.available = false;
    expect(fake.isAvailable()).toBe(false);
    expect(await refusal(() => fake.initialize(SETUP))).toMatchObject({ code: 'NotAvailable' });
    // Both refused setups are recorded, because the fake stores a setup before it checks anything.
    expect(fake.setups).toHaveLength(2);
  });
});

describe('the Stripe plugin in the contract terms', () => {
  it('keeps the contract', async () => {
    await expectOnePresentPerSetup(new StripePaymentSheet('pk_test_1', new ScriptedPlugin()));
  });

  // The failure texts cover trimming (the blanks around the declined message go), an empty text,
  // which yields no message, and the wording "timed out", which alone turns the kind into
  // `timedOut`.
  it.each([
    { result: PaymentSheetEventsEnum.Completed, error: undefined, outcome: { status: 'paid' } },
    { result: PaymentSheetEventsEnum.Canceled, error: undefined, outcome: { status: 'dismissed' } },
    {
      result: PaymentSheetEventsEnum.Failed,
      error: ' Your card was declined. ',
      outcome: { status: 'failed', kind: 'failed', message: 'Your card was declined.' },
    },
    {
      result: PaymentSheetEventsEnum.Failed,
      error: '',
      outcome: { status: 'failed', kind: 'failed' },
    },
    {
      result: PaymentSheetEventsEnum.Failed,
      error: 'The request timed out.',
      outcome: { status: 'failed', kind: 'timedOut', message: 'The request timed out.' },
    },
    // An answer the plugin never documented is no payment.
    {
      result: 'paymentSheetSomethingElse',
      error: undefined,
      outcome: { status: 'failed', kind: 'unclassified' },
    },
  ])('reads $result ($error) as $outcome.status', ({ result, error, outcome }) => {
    expect(outcomeOf(result, error)).toEqual(outcome);
  });

  // A failure without a kind falls back to "failed", and a dismissal becomes "cancelled" with or
  // without a message.
  it.each([
    [{ status: 'paid' }, null],
    [{ status: 'dismissed', message: 'Canceled' }, 'cancelled'],
    [{ status: 'failed' }, 'failed'],
    [{ status: 'failed', kind: 'timedOut' }, 'timedOut'],
    [{ status: 'failed', kind: 'unclassified' }, 'unclassified'],
  ] as const)('names the failure kind of %o: %s', (outcome, kind) => {
    expect(failureKindOf(outcome)).toBe(kind);
  });

  it('asks for the light or dark card-only sheet with the merchant name', () => {
    expect(sheetOptionsOf(SETUP)).toEqual({
      paymentIntentClientSecret: 'pi_1_secret_2',
      merchantDisplayName: 'Lumora App',
      style: 'alwaysLight',
      enableApplePay: false,
      enableGooglePay: false,
    });
    expect(sheetOptionsOf({ ...SETUP, style: 'dark' }).style).toBe('alwaysDark');
    // Following the phone is the plugin's own default: no style at all.
    expect(sheetOptionsOf({ ...SETUP, style: 'automatic' })).not.toHaveProperty('style');
  });

  it('starts the plugin once, again only after a failed start, and passes on the failure text', async () => {
    const plugin = new ScriptedPlugin();
    const sheet = new StripePaymentSheet('pk_test_1', plugin);
    // The rejected start must not stay cached, or the second `initialize` would get the same
    // 'offline' error again.
    plugin.failStart = true;
    await expect(sheet.initialize(SETUP)).rejects.toThrow('offline');
    plugin.failStart = false;
    plugin.answers = [{ result: PaymentSheetEventsEnum.Failed, error: 'Your card was declined.' }];
    await sheet.initialize(SETUP);
    await expect(sheet.present()).resolves.toEqual({
      status: 'failed',
      kind: 'failed',
      message: 'Your card was declined.',
    });
    // The one scripted answer is used up, so this second payment completes by default.
    await sheet.initialize({ ...SETUP, paymentIntentClientSecret: 'pi_2_secret_3' });
    // The failure text of the earlier sheet is not carried over.
    await expect(sheet.present()).resolves.toEqual({ status: 'paid' });
    // The first `initialize` stops at the failed start and creates no sheet. The second starts the
    // plugin again and creates one; the third reuses that start, so only a create and a present
    // follow.
    expect(plugin.calls).toEqual([
      'initialize pk_test_1',
      'initialize pk_test_1',
      'create pi_1_secret_2',
      'present',
      'create pi_2_secret_3',
      'present',
    ]);
  });
});
