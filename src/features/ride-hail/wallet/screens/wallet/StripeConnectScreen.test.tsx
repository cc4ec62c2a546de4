/*
 * Checks the payout page in three groups: the badge and button for each account status, the way
 * from the button to the onboarding link, and the rule that decides which links may be opened. The
 * first two groups render the screen with a fake backend and a fake launcher, which records opened
 * links in place of leaving the app. The last calls isAllowedOnboardingLink directly.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { urlLauncherPort } from '#/platform/launcher';
import { renderScreen } from '#/testing/render-screen';
import { moneyBackend, okData, plain, type MoneyRoutes } from '#/testing/ride-hail-money';
import { isAllowedOnboardingLink } from './payout-model';
import { StripeConnectScreen } from './StripeConnectScreen';

const STATUS = 'GET /api/rh/stripe/status';
const ACCOUNT = 'POST /api/rh/stripe/create-account';
const LINK = 'POST /api/rh/stripe/create-account-link';
/**
 * Doubles as the link the backend hands out and as the first accepted case of the link check.
 */
const ONBOARDING = 'https://connect.stripe.com/setup/e/acct_1';

async function openPayouts(routes: MoneyRoutes) {
  const backend = await moneyBackend(routes);
  // Installed before rendering, so any link the screen opens is recorded here.
  const launcher = urlLauncherPort.fake();
  renderScreen(<StripeConnectScreen />);
  // The badge tests query right after this without waiting, so they rely on the heading appearing
  // only once the status read is over.
  await screen.findByText('Get Paid with Stripe');
  return { ...backend, launcher };
}

describe('the payout badge', () => {
  // Statuses are matched exactly: "Active" with a capital falls back to "Not Connected", as does
  // an answer with no status at all. Only "active" changes the button, since the other states
  // still need the driver to go through onboarding.
  it.each([
    [{ status: 'active' }, 'Active — Payouts Enabled', 'Payouts Active'],
    [{ status: 'pending_verification' }, 'Pending Verification', 'Connect with Stripe'],
    [{ status: 'restricted' }, 'Restricted — Complete Setup', 'Connect with Stripe'],
    [{ status: 'Active' }, 'Not Connected', 'Connect with Stripe'],
    [{ connected: false }, 'Not Connected', 'Connect with Stripe'],
  ])('%o shows "%s" and "%s"', async (status, badge, button) => {
    await openPayouts({ [STATUS]: () => okData(status) });
    expect(screen.getByRole('status')).toHaveTextContent(badge);
    const action = screen.getByRole('button', { name: button });
    if (button === 'Payouts Active') expect(action).toBeDisabled();
    else expect(action).toBeEnabled();
  });

  // An unreadable status differs from "Not Connected": claiming the latter could mislead a driver
  // who already has an account.
  it('shows no badge when the status cannot be read, and still offers to connect', async () => {
    await openPayouts({ [STATUS]: () => plain({ success: false }) });
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Connect with Stripe' })).toBeEnabled();
  });
});

describe('connecting a payout account', () => {
  it('creates the account, opens its link outside and reads the status again', async () => {
    let reads = 0;
    const backend = await openPayouts({
      // The first read happens on opening and later ones get the new status, so the changed badge
      // proves that the page asked again.
      [STATUS]: () => okData({ status: ++reads === 1 ? 'not_connected' : 'pending_verification' }),
      [ACCOUNT]: () => okData({ account_id: 'acct_1' }),
      [LINK]: () => okData({ url: ONBOARDING }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Connect with Stripe' }));
    expect(await screen.findByText('Pending Verification')).toBeInTheDocument();
    // The order matters: the account is created before its link is requested, and the last status
    // read follows the launch.
    expect(backend.names()).toEqual([STATUS, ACCOUNT, LINK, STATUS]);
    expect(backend.launcher.opened).toEqual([ONBOARDING]);
  });

  // openable limits what the fake launcher can open; rows without it keep the fake's default. In
  // the first row the account creation is refused, so no link is ever obtained.
  it.each<{ name: string; routes: MoneyRoutes; openable?: string[]; error: string }>([
    {
      name: 'no link',
      routes: { [ACCOUNT]: () => plain({ success: false }) },
      error: 'Failed to generate Stripe Connect link',
    },
    {
      name: 'a link to another host',
      routes: { [LINK]: () => okData({ url: 'https://connect.stripe.com.evil.example/x' }) },
      error: 'Could not launch Stripe URL',
    },
    {
      name: 'a link the phone cannot open',
      routes: { [LINK]: () => okData({ url: ONBOARDING }) },
      openable: [],
      error: 'Could not launch Stripe URL',
    },
    {
      name: 'a link that is not a text',
      routes: { [LINK]: () => okData({ url: 42 }) },
      error: 'Failed to generate Stripe Connect link',
    },
  ])('says so for $name and offers the button again', async ({ routes, openable, error }) => {
    // The row's routes are spread last and may replace the account answer. There is no default for
    // the link route, so each row that gets that far supplies its own.
    const backend = await openPayouts({
      [STATUS]: () => okData({}),
      [ACCOUNT]: () => okData({ account_id: 'acct_1' }),
      ...routes,
    });
    // An empty list is truthy in JavaScript, so the row with [] does apply and makes every link
    // unopenable.
    if (openable) backend.launcher.openable = openable;
    await userEvent.click(screen.getByRole('button', { name: 'Connect with Stripe' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(error);
    // The button may become usable slightly after the alert appears, hence the wait.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Connect with Stripe' })).toBeEnabled(),
    );
    // Holds for both kinds of failure: a link refused by the check and one the phone cannot
    // handle.
    expect(backend.launcher.opened).toEqual([]);
  });
});

describe('the onboarding link check', () => {
  const hosts = ['connect.stripe.com'];
  // A link passes only with https, no user name or password, and a host equal to an allowed one or
  // a subdomain of it. The fourth row shows why the end of the host counts: it starts with the
  // allowed name but belongs to another domain. Text that is no link at all must give false, not
  // an exception.
  it.each([
    [ONBOARDING, true],
    ['https://sub.connect.stripe.com/x', true],
    ['http://connect.stripe.com/x', false],
    ['https://connect.stripe.com.evil.example/x', false],
    ['https://user:pw@connect.stripe.com/x', false],
    ['javascript:alert(1)', false],
    ['not a link', false],
  ])('%s: %s', (link, allowed) => {
    expect(isAllowedOnboardingLink(link, hosts)).toBe(allowed);
  });
});
