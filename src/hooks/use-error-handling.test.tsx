/*
 * Drives the error handling hook through small mounted screens and checks what a failure leaves
 * behind: banner, dialog, log line, analytics events and navigation stack. Failures enter by three
 * routes: a button press that runs a load, an effect that loads on opening, and direct calls on
 * the hook's result. The last route works because a module-level variable holds what the hook
 * returned at the latest render. Backend answers are mocked per test, so the path from HTTP status
 * or thrown error to banner title is covered as well.
 */
import { IonButton } from '@ionic/react';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ApiClient } from '#/core/api/api-client';
import { ApiException } from '#/core/api/api-exception';
import { AppError, ErrorType } from '#/core/errors/app-error';
import { AnalyticsEventType, AnalyticsService } from '#/core/analytics/analytics-service';
import { LoggingService } from '#/core/logging/logging-service';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { renderScreen } from '#/testing/render-screen';
import { recordRequests } from '#/testing/requests';
import { seedSession } from '#/testing/session';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { useErrorHandling, type ErrorHandling } from './use-error-handling';

/**
 * Set on each render of HistoryScreen, so a test can report failures without pressing the button,
 * or keep the functions of a screen that has since closed.
 */
let handling: ErrorHandling | undefined;

/** A screen that loads through the hook and shows the answer it got. */
function HistoryScreen({ load }: { load: () => Promise<string> }) {
  const errors = useErrorHandling('HistoryScreen');
  handling = errors;
  // Starts as 'none' so that a load not yet finished differs from a failed one, which shows
  // 'undefined' through String().
  const [answer, setAnswer] = useState('none');
  return (
    <ScreenScaffold testId="history-screen" title="History" banner={errors.errorBanner}>
      <IonButton
        onClick={async () =>
          setAnswer(String(await errors.executeWithErrorHandling(load, 'LoadHistory')))
        }
      >
        Load
      </IonButton>
      <p>Answer: {answer}</p>
    </ScreenScaffold>
  );
}

/**
 * Lives outside the component so that re-renders don't reset it; the test that reads it sets it to
 * 0 first.
 */
let autoLoads = 0;
const failingLoad = () => {
  // Counted before the rejection, so failed attempts are included.
  autoLoads++;
  return Promise.reject(new Error('conflict'));
};

/** A screen that loads once when opened, from an effect on the hook's function. */
function AutoLoadScreen() {
  const { executeWithErrorHandling, errorBanner } = useErrorHandling('AutoLoadScreen');
  // The hook's function is the effect's only dependency. A failure re-renders the screen with a
  // banner; if the function got a new identity then, the effect would load, fail and render again
  // without end.
  useEffect(() => {
    void executeWithErrorHandling(failingLoad, 'AutoLoad');
  }, [executeWithErrorHandling]);
  return <ScreenScaffold testId="auto-screen" title="Auto" banner={errorBanner} />;
}

/**
 * Names of the performance events in recorded order; error events are filtered out, so a test can
 * compare the whole list.
 */
const timings = () =>
  AnalyticsService.instance.events
    .filter((e) => e.type === AnalyticsEventType.performance)
    .map((e) => e.name);

async function press(text: string) {
  await userEvent.click(screen.getByText(text));
}

describe('useErrorHandling', () => {
  it('answers the result of a successful load and times it under its name', async () => {
    renderScreen(<HistoryScreen load={async () => 'three alerts'} />);
    await press('Load');
    expect(await screen.findByText('Answer: three alerts')).toBeInTheDocument();
    expect(timings()).toEqual(['LoadHistory']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('on an expired session shows the banner and the "Session Expired" dialog, whose "Log In" signs out to sign-in', async () => {
    const auth = await seedSession();
    // Recording has to start before the press, so the logout request is caught.
    const signOuts = recordRequests('post', '/api/sessions/logout');
    const { navigator, overlays } = renderScreen(
      <HistoryScreen
        load={() => Promise.reject(new ApiException(401, 'Session expired. Please log in again.'))}
      />,
    );
    await press('Load');
    // The hook resolves with undefined on failure instead of rejecting; a rejection would skip
    // setAnswer and leave 'none' on the screen.
    expect(await screen.findByText('Answer: undefined')).toBeInTheDocument();
    // A failed load is still timed, under its operation name with '_error' added.
    expect(timings()).toEqual(['LoadHistory_error']);

    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('Authentication Error');
    expect(banner).toHaveTextContent('Session expired. Please log in again.');
    expect(screen.queryByText('Retry')).toBeNull();

    const dialog = await screen.findByRole('alertdialog', { name: 'Session Expired' });
    expect(dialog).toHaveTextContent('You will need to log in again to continue.');
    expect(dialog).not.toHaveTextContent('OK');
    await userEvent.click(screen.getByText('Log In'));
    // Comparing the whole stack shows that sign-in replaced the history screen rather than being
    // pushed on top of it.
    await waitFor(() => expect(navigator.stack.map((e) => e.name)).toEqual(['LoginScreen']));
    expect(auth.isAuthenticated).toBe(false);
    expect(signOuts).toHaveLength(1);
    expect(overlays.entries).toHaveLength(0);
  });

  it('shows a 404 on a path holding "14012" as not found, without signing anyone out', async () => {
    const auth = await seedSession();
    // The path holds the digits 401 inside 14012, so sorting errors by searching their text for a
    // status would take this 404 for an expired session.
    server.use(
      http.get(apiUrl('/api/venues/14012'), () => new HttpResponse(null, { status: 404 })),
    );
    const { overlays } = renderScreen(
      <HistoryScreen
        load={async () => (await ApiClient.instance.get('/api/venues/14012')).bodyText}
      />,
    );
    await press('Load');
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent('Not Found');
    expect(banner).toHaveTextContent('The requested resource was not found.');
    expect(overlays.entries).toHaveLength(0);
    expect(auth.isAuthenticated).toBe(true);
  });

  it('shows a server failure as a server error with Retry', async () => {
    server.use(http.get(apiUrl('/api/history'), () => new HttpResponse(null, { status: 502 })));
    renderScreen(
      <HistoryScreen load={async () => (await ApiClient.instance.get('/api/history')).bodyText} />,
    );
    await press('Load');
    expect(await screen.findByRole('alert')).toHaveTextContent('Server Error');
    expect(screen.getByText('Retry')).toBeInTheDocument();
  });

  it('shows a lost connection with a Retry that only clears the banner', async () => {
    // Fails the request at the network level, so there is no status to sort the error by.
    server.use(http.get(apiUrl('/api/history'), () => HttpResponse.error()));
    let loads = 0;
    renderScreen(
      <HistoryScreen
        load={async () => {
          loads++;
          return (await ApiClient.instance.get('/api/history')).bodyText;
        }}
      />,
    );
    await press('Load');
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent('Connection Error');
    expect(banner).toHaveTextContent('No internet connection. Please check your network settings.');
    await press('Retry');
    expect(screen.queryByRole('alert')).toBeNull();
    // Still 1 after Retry: the press removed the banner without calling the load again.
    expect(loads).toBe(1);
  });

  it('logs and reports the failure under the screen and operation names', async () => {
    renderScreen(<HistoryScreen load={() => Promise.reject(new Error('user not found'))} />);
    await press('Load');
    await screen.findByRole('alert');
    await waitFor(() => expect(LoggingService.instance.logs).toHaveLength(1));
    const [line] = LoggingService.instance.logs;
    expect(line?.message).toBe('Error handled in HistoryScreen');
    // A plain Error carries no status, so its text 'user not found' decides the type, and the
    // resulting AppError gets the 404 seen below.
    expect(line?.context).toEqual({ errorContext: 'LoadHistory', errorType: 'ErrorType.notFound' });
    expect(line?.error).toBe(
      'AppError(type: ErrorType.notFound, message: The requested resource was not found., statusCode: 404)',
    );
    const reported = AnalyticsService.instance.events.filter(
      (e) => e.type === AnalyticsEventType.error,
    );
    expect(reported.map((e) => e.parameters)).toEqual([
      { context: 'LoadHistory', stackTrace: null },
    ]);
  });

  it('shows the later of two failures, and keeps a handed-in AppError as it is', async () => {
    renderScreen(<HistoryScreen load={async () => 'x'} />);
    await waitFor(() => expect(handling).toBeDefined());
    // Both failures arrive inside one act, with no wait between them, so the second must replace
    // the first rather than add a banner.
    act(() => {
      handling?.handleError(new Error('conflict'), 'Save');
      handling?.handleError(new AppError(ErrorType.validation, 'Pick a date first.'), 'Save');
    });
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('Validation Error');
    // The AppError's own message reaches the banner, not a standard text for its type.
    expect(banner).toHaveTextContent('Pick a date first.');
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it('after the screen closed, only logs one line: no report, banner or dialog', async () => {
    const { navigator, overlays } = renderScreen(<HistoryScreen load={async () => 'x'} />);
    // Keeps the closed screen's functions, as a load still running when the user leaves would.
    const closed = handling;
    act(() => void navigator.resetTo(<p>elsewhere</p>));
    await screen.findByText('elsewhere');
    // A 401 is the telling case, since on an open screen it brings up the session dialog.
    act(() => closed?.handleError(new ApiException(401, 'gone'), 'LoadHistory'));
    // Waiting for the log line first proves the failure was handled, so the empty checks below
    // can't pass merely by running too early.
    await waitFor(() => expect(LoggingService.instance.logs).toHaveLength(1));
    expect(LoggingService.instance.logs[0]?.message).toBe(
      'Error occurred after the screen closed: HistoryScreen',
    );
    expect(AnalyticsService.instance.events).toEqual([]);
    expect(overlays.entries).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps its functions across a failure, so a load effect does not run again', async () => {
    autoLoads = 0;
    renderScreen(<AutoLoadScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Conflict');
    // Flushes pending effects and promise callbacks, giving an unwanted second load the chance to
    // be counted.
    await act(async () => undefined);
    expect(autoLoads).toBe(1);
  });

  it('opens one session dialog however many loads fail at once', async () => {
    const { overlays } = renderScreen(<HistoryScreen load={async () => 'x'} />);
    await waitFor(() => expect(handling).toBeDefined());
    // Both 401s come before the dialog has been awaited, so the second must be held back while the
    // first is still opening.
    act(() => {
      handling?.handleError(new ApiException(401, 'a'), 'LoadA');
      handling?.handleError(new ApiException(401, 'b'), 'LoadB');
    });
    await screen.findByRole('alertdialog');
    expect(overlays.entries).toHaveLength(1);
  });
});
