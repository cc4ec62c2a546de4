/*
 * Checks the dialog's title and actions for each error type, then what its actions do to the
 * overlays, the session and the navigation stack. Each test renders a small page, opens the dialog
 * through the harness and acts on it; where the test closes it, it awaits the promise from
 * ErrorDialog.show before checking the result.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppError, ErrorType } from '#/core/errors/app-error';
import { renderScreen } from '#/testing/render-screen';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { ErrorDialog } from './ErrorDialog';

function Home() {
  return <p>Home page</p>;
}

/**
 * Filtering this list by the dialog's text keeps its order. An action whose label is not listed
 * here would go unnoticed.
 */
const actionTexts = ['Retry', 'Log In', 'OK'];

/**
 * Hands back the promise without awaiting it, because it settles only once the dialog has closed.
 * The callback given to act runs at once, so closed already holds the real promise at the return.
 */
function openDialog(...args: Parameters<typeof ErrorDialog.show>): Promise<void> {
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = ErrorDialog.show(...args);
  });
  return closed;
}

describe('ErrorDialog', () => {
  it.each([
    [ErrorType.network, 'Connection Error', ['Retry']],
    [ErrorType.validation, 'Invalid Input', ['OK']],
    [ErrorType.authentication, 'Session Expired', ['Log In']],
    [ErrorType.authorization, 'Permission Denied', ['OK']],
    [ErrorType.server, 'Server Error', ['Retry']],
    [ErrorType.timeout, 'Timeout Error', ['Retry']],
    [ErrorType.notFound, 'Not Found', ['OK']],
    [ErrorType.conflict, 'Conflict', ['OK']],
    [ErrorType.unknown, 'Error', ['OK']],
  ])('%s is titled "%s" and offers %j', async (type, title, actions) => {
    const harness = renderScreen(<Home />);
    // The dialog stays open in this test, so its promise is not awaited. A retry action is passed
    // for each type, which shows that types such as validation offer only OK even then.
    void openDialog(harness, new AppError(type), () => {});
    const dialog = await screen.findByRole('alertdialog', { name: title });
    expect(dialog).toHaveTextContent(new AppError(type).message);
    expect(actionTexts.filter((t) => dialog.textContent?.includes(t))).toEqual(actions);
  });

  it('without a retry action, a network dialog has no action and a tap outside closes it', async () => {
    const harness = renderScreen(<Home />);
    const closed = openDialog(harness, new AppError(ErrorType.network));
    const dialog = await screen.findByRole('alertdialog');
    expect(actionTexts.filter((t) => dialog.textContent?.includes(t))).toEqual([]);
    const [entry] = harness.overlays.entries;
    // Narrows the entry to the kind that has options and close, and fails clearly if something
    // else is on top.
    if (entry?.type !== 'present') throw new Error('expected the dialog');
    expect(entry.options.dismissible).toBe(true);
    // Stands in for the tap outside: the test checks that the entry is dismissible, then closes it
    // directly.
    act(() => entry.close());
    await closed;
    expect(harness.overlays.entries).toHaveLength(0);
  });

  it('Retry closes the dialog and runs the retry action once', async () => {
    const harness = renderScreen(<Home />);
    const onRetry = vi.fn();
    const closed = openDialog(harness, new AppError(ErrorType.timeout), onRetry);
    await userEvent.click(await screen.findByText('Retry'));
    await closed;
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(harness.overlays.entries).toHaveLength(0);
  });

  it('Log In reaches sign-in even when signing out fails', async () => {
    const auth = await seedSession();
    // Makes signing out fail, so the test passes only if navigation goes on despite the rejection.
    vi.spyOn(auth, 'logout').mockRejectedValue(new Error('store locked'));
    const harness = renderScreen(<Home />);
    const closed = openDialog(harness, new AppError(ErrorType.authentication));
    await userEvent.click(await screen.findByText('Log In'));
    await closed;
    // LoginScreen must be the only entry: the earlier page is gone, so there is nothing to go back
    // to.
    expect(harness.navigator.stack.map((e) => e.name)).toEqual(['LoginScreen']);
  });

  it('Log In signs out but leaves the stack alone when the screen has closed meanwhile', async () => {
    const auth = await seedSession();
    recordRequests('post', '/api/sessions/logout');
    const harness = renderScreen(<Home />);
    // Only isShown is replaced; the copy shares the harness's navigator and overlays, so the
    // checks below still see what the dialog did.
    const closed = openDialog(
      { ...harness, isShown: () => false },
      new AppError(ErrorType.authentication),
    );
    await userEvent.click(await screen.findByText('Log In'));
    await closed;
    // Signing out may still be running when the dialog's promise settles, so the test waits for
    // it.
    await waitFor(() => expect(auth.isAuthenticated).toBe(false));
    expect(harness.navigator.stack.map((e) => e.name)).toEqual(['Home']);
  });
});
