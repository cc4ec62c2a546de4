import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { informationCircle, shieldCheckmark } from 'ionicons/icons';
import { preferencesPort } from '#/platform/preferences';
import { WalkthroughKeys } from '#/features/account/account-keys';
import { SettingsService } from '#/features/account/settings-service';
import { useFakeBackend } from '#/testing/fake-backend';
import { renderScreen } from '#/testing/render-screen';
import { WALKTHROUGH_PAGES, WalkthroughScreen, walkthroughPicture } from './WalkthroughScreen';

const current = () =>
  screen.getAllByRole('tab').findIndex((t) => t.getAttribute('aria-selected') === 'true');

async function toActionPage() {
  const user = userEvent.setup();
  for (let i = 0; i < WALKTHROUGH_PAGES.length; i++) await user.click(screen.getByText('Next'));
  return user;
}

describe('the walkthrough', () => {
  it('has fifteen pages; the last one has no "Next" and the wide indicator', async () => {
    renderScreen(<WalkthroughScreen />);
    expect(screen.getAllByRole('tab')).toHaveLength(15);
    expect(current()).toBe(0);
    await toActionPage();
    expect(current()).toBe(14);
    expect(screen.getAllByRole('tab')[14]).toHaveClass('lumora-walk-dot-current');
    expect(screen.queryByText('Next')).toBeNull();
    expect(screen.getByText('Sign in to your account or create a new one to begin.')).toBeVisible();
  });

  it('"Register" marks the walkthrough seen first, and back returns to the action page', async () => {
    useFakeBackend();
    const harness = renderScreen(<WalkthroughScreen />);
    const user = await toActionPage();
    await user.click(screen.getByText('Register'));
    await act(async () => undefined);
    expect(harness.navigator.stack.map((e) => e.name)).toEqual([
      'WalkthroughScreen',
      'RegisterScreen',
    ]);
    const prefs = preferencesPort.fake().values;
    expect([prefs.get(WalkthroughKeys.v2Seen), prefs.get(WalkthroughKeys.seen)]).toEqual([
      true,
      true,
    ]);
    await expect(SettingsService.instance.isFirstLaunch()).resolves.toBe(false);
    await expect(SettingsService.instance.isOnboardingComplete()).resolves.toBe(true);
    act(() => void harness.navigator.pop());
    expect(current()).toBe(14);
  });

  it.each([
    ['Login', ['RootScreen']],
    ['Forgot Password?', ['WalkthroughScreen', 'ForgotPasswordScreen']],
  ])('"%s" leads to %j', async (button, stack) => {
    const harness = renderScreen(<WalkthroughScreen />);
    const user = await toActionPage();
    await user.click(screen.getByText(button));
    await act(async () => undefined);
    expect(harness.navigator.stack.map((e) => e.name)).toEqual(stack);
    expect(preferencesPort.fake().values.get(WalkthroughKeys.seen)).toBe(true);
  });

  it('draws the information sign for an icon name it does not know', () => {
    expect(walkthroughPicture('security')).toBe(shieldCheckmark);
    expect(walkthroughPicture('rocket_launch')).toBe(informationCircle);
  });
});
