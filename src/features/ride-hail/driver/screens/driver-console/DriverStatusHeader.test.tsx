/*
 * Renders the header on a test navigator and checks what it displays, where its buttons lead and
 * which callback runs once an opened page closes. Assertions read the names on the navigator's
 * stack, with the header itself at the bottom. A page is closed by popping that stack, which lets
 * the header's follow-up run. The notification list request is answered by a mock server, because
 * the bell opens the real page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { renderScreen } from '#/testing/render-screen';
import { DriverStatusHeader, type DriverStatusHeaderProps } from './DriverStatusHeader';

/**
 * Props come after the spies in the JSX, so a test can override a callback; the returned spies are
 * still the ones made here.
 */
function mount(props: Partial<DriverStatusHeaderProps> = {}) {
  const calls = { onToggle: vi.fn(), onProfileClosed: vi.fn(), onNotificationsClosed: vi.fn() };
  const harness = renderScreen(
    <DriverStatusHeader isOnline={false} unreadCount={0} {...calls} {...props} />,
  );
  // Queries are scoped to the header because an opened page may hold controls with the same names.
  const header = within(screen.getByTestId('driver-status-header'));
  const names = () => harness.navigator.stack.map((e) => e.name);
  // The callback after closing runs from a promise, so the async act is needed to let it finish
  // before the assertions.
  const pop = () => act(async () => void harness.navigator.pop());
  return { ...calls, harness, header, names, pop };
}

// The notifications page opened from the bell reads its first page.
beforeEach(() => {
  // Answers with an empty successful list, which is enough for the page to open without reaching a
  // backend.
  server.use(
    http.post(apiUrl('/api/rh/notification-list'), () =>
      HttpResponse.json({ success: true, data: [] }),
    ),
  );
});

describe('DriverStatusHeader', () => {
  it.each([
    [false, 'OFFLINE', 'false'],
    [true, 'ONLINE', 'true'],
  ])('online %s reads %s with the switch checked %s', (isOnline, word, checked) => {
    const { header } = mount({ isOnline });
    expect(header.getByText(word)).toBeInTheDocument();
    expect(header.getByRole('switch', { name: 'Online' })).toHaveAttribute('aria-checked', checked);
  });

  // 99 is the last count shown as it is; from 100 the badge reads "99+". At 0 there is no badge at
  // all, so null stands for its absence.
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('shows %i unread as %j on the bell', (unreadCount, text) => {
    mount({ unreadCount });
    const badge = screen.queryByTestId('driver-unread-badge');
    if (text === null) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(`Unread: ${text}`);
  });

  it('passes every tap on the switch to the console without a value', () => {
    const { header, onToggle } = mount({ isOnline: true });
    fireEvent.click(header.getByRole('switch', { name: 'Online' }));
    fireEvent.click(header.getByRole('switch', { name: 'Online' }));
    expect(onToggle).toHaveBeenCalledTimes(2);
    // Two empty argument lists: neither the switch's new value nor a click event reaches the
    // console, which has to decide the direction itself.
    expect(onToggle.mock.calls).toEqual([[], []]);
  });

  it.each([
    ['Notifications', 'RideHailNotificationsScreen', 'onNotificationsClosed'],
    ['My Profile', 'DriverProfileScreen', 'onProfileClosed'],
    ['Withdraw', 'RideHailWithdrawScreen', null],
    ['Fare Settings', 'DriverFareSettingsScreen', null],
  ] as const)('"%s" opens %s and, once it closes, runs %s', async (label, page, runs) => {
    const view = mount();
    fireEvent.click(view.header.getByRole('button', { name: label }));
    expect(view.names()).toEqual(['DriverStatusHeader', page]);
    // Opening a page must not run either callback; they belong to its closing.
    expect(view.onNotificationsClosed).not.toHaveBeenCalled();
    expect(view.onProfileClosed).not.toHaveBeenCalled();
    await view.pop();
    expect(view.onNotificationsClosed).toHaveBeenCalledTimes(
      runs === 'onNotificationsClosed' ? 1 : 0,
    );
    // Both counts are checked in each case, so a page wired to the other page's callback fails, as
    // does a shortcut such as "Withdraw" that should run neither.
    expect(view.onProfileClosed).toHaveBeenCalledTimes(runs === 'onProfileClosed' ? 1 : 0);
  });

  it.each([
    ['Ride History', 'DriverRideHistoryScreen'],
    ['Analytics', 'DriverAnalyticsScreen'],
    ['My Ratings', 'DriverRatingScreen'],
  ])('the menu\'s "%s" opens %s and closes the menu', (label, page) => {
    const view = mount();
    const more = view.header.getByRole('button', { name: 'Show menu' });
    fireEvent.click(more);
    expect(more).toHaveAttribute('aria-expanded', 'true');
    const items = within(screen.getByRole('menu')).getAllByRole('menuitem');
    // Also fixes the order of the entries, not just their presence.
    expect(items.map((i) => i.textContent)).toEqual(['Ride History', 'Analytics', 'My Ratings']);
    fireEvent.click(screen.getByRole('menuitem', { name: label }));
    expect(view.names()).toEqual(['DriverStatusHeader', page]);
    // Choosing an entry has to close the menu as well as open the page.
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('closes the menu on Escape and on a tap elsewhere, opening nothing', () => {
    const view = mount();
    const more = view.header.getByRole('button', { name: 'Show menu' });
    fireEvent.click(more);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(more);
    // The menu reacts to the pointer going down outside it, so a pointerDown without a click is
    // enough to close it.
    fireEvent.pointerDown(view.header.getByText('OFFLINE'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(view.names()).toEqual(['DriverStatusHeader']);
  });

  it('names every icon button for screen readers', () => {
    const { header } = mount();
    // The online switch has the role "switch" and so is not in this list; the menu's entries are
    // absent because it is closed.
    const named = header.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(named).toEqual([
      'Notifications',
      'My Profile',
      'Withdraw',
      'Fare Settings',
      'Show menu',
    ]);
  });
});
