/*
 * Drives small pages through the navigator and overlay hosts that `renderScreen` mounts, and
 * checks what the user sees next to what the stack holds. One page opens another or an alert and
 * prints the answer it awaited, which covers the way back of a result. The last test makes a page
 * throw while rendering and follows its failure view through Retry and Back.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorSources } from '#/core/errors/error-zone';
import { ErrorLoggerService } from '#/core/logging/error-logger-service';
import { crashReporterPort } from '#/platform/crash-reporter';
import { renderScreen } from '#/testing/render-screen';
import { useNavigator, useOverlays } from './navigation-context';

/**
 * The value given to `pop` is what the promise of the matching `push` resolves with.
 */
function Second() {
  const navigator = useNavigator();
  return (
    <IonPage>
      <IonContent>
        <p>Second page</p>
        <IonButton onClick={() => navigator.pop('from second')}>Back</IonButton>
      </IonContent>
    </IonPage>
  );
}

function First() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  // This state outlives the visit to the second page only because the page below stays mounted; a
  // remount would show "none" again.
  const [answer, setAnswer] = useState('none');
  return (
    <IonPage>
      <IonContent>
        <p>First page</p>
        <p>Answer: {answer}</p>
        <IonButton
          onClick={async () => setAnswer(String(await navigator.push<string>(<Second />)))}
        >
          Open
        </IonButton>
        <IonButton
          onClick={async () =>
            setAnswer(
              String(
                await overlays.alert({
                  header: 'Are you Safe?',
                  message: 'Tell us',
                  buttons: [{ text: 'No' }, { text: 'Yes' }],
                }),
              ),
            )
          }
        >
          Ask
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

describe('the navigator and overlay hosts', () => {
  it('shows only the top page, keeps the one below, and hands back the result', async () => {
    const { navigator } = renderScreen(<First />);
    await userEvent.click(screen.getByText('Open'));
    expect(screen.getByText('Second page')).toBeVisible();
    // `getByText` still finds the text, so the page is hidden and not removed.
    expect(screen.getByText('First page')).not.toBeVisible();
    await userEvent.click(screen.getByText('Back'));
    await waitFor(() => expect(screen.getByText('Answer: from second')).toBeVisible());
    expect(navigator.stack.map((e) => e.name)).toEqual(['First']);
  });

  it('answers an alert with the pressed button', async () => {
    const { overlays } = renderScreen(<First />);
    await userEvent.click(screen.getByText('Ask'));
    expect(overlays.entries).toHaveLength(1);
    const entry = overlays.entries[0];
    // Narrows the entry's type so that `options.header` can be read, and fails clearly for another
    // kind of overlay.
    if (entry?.type !== 'alert') throw new Error('expected an alert');
    expect(entry.options.header).toBe('Are you Safe?');
    // Closes through the queued entry instead of a drawn button, so this test doesn't depend on
    // how the alert looks.
    entry.close('Yes');
    await waitFor(() => expect(screen.getByText('Answer: Yes')).toBeInTheDocument());
  });

  it('keeps a page that fails to build with its way back, and draws it again on Retry', async () => {
    // React reports render errors on the console; the mock keeps the expected ones out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    // Reads `broken` at render time, so flipping the variable decides whether the next drawing
    // succeeds.
    function Fragile() {
      if (broken) throw new Error('page cannot be drawn');
      return <p>Fragile page</p>;
    }
    const { navigator } = renderScreen(<First />);
    // The push is not awaited, since its promise settles only when the page leaves. `act` flushes
    // the render, so the failure view can be read at once.
    act(() => void navigator.push(<Fragile />));
    const failed = screen.getByTestId('page-failure');
    expect(within(failed).getByRole('alert')).toBeVisible();
    // Comparing the whole list also proves that the failure was recorded just once, even if React
    // attempts the render again.
    expect(ErrorLoggerService.instance.errors.map((r) => [r.message, r.source])).toEqual([
      ['Render Error: Error: page cannot be drawn', ErrorSources.render],
    ]);
    // A failure caught at the page goes to the error log but not to the crash reporter.
    expect(crashReporterPort.fake().reports).toHaveLength(0);

    broken = false;
    await userEvent.click(within(failed).getByText('Retry'));
    expect(screen.getByText('Fragile page')).toBeVisible();
    // Removes the recovered page, so that the next failure happens above the second page instead
    // of the first.
    act(() => void navigator.pop());
    await userEvent.click(screen.getByText('Open'));
    broken = true;
    act(() => void navigator.push(<Fragile />));
    await userEvent.click(within(screen.getByTestId('page-failure')).getByLabelText('Back'));
    // Back takes away only the failed page: three entries become two, and the second page is on
    // top again.
    expect(navigator.stack.map((e) => e.name)).toEqual(['First', 'Second']);
  });
});
