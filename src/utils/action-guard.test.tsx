/*
 * Tests the guard in two settings: called directly, with a promise the test settles by hand, and
 * behind a button whose requests a mock server counts. Both check that an action is refused only
 * while another is running.
 */
import { IonButton } from '@ionic/react';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { apiUrl } from '#/testing/backend';
import { server } from '#/testing/msw';
import { renderScreen } from '#/testing/render-screen';
import { ActionGuard } from './action-guard';

describe('ActionGuard', () => {
  it('refuses a second action while the first is in flight, then runs again', async () => {
    const guard = new ActionGuard();
    // Assigned inside the promise's executor, which runs as soon as the guard calls the action, so
    // it is set before `run` returns.
    let release!: () => void;
    let runs = 0;
    const first = guard.run(() => {
      runs++;
      return new Promise<void>((r) => (release = r));
    });
    // A refusal resolves with false instead of rejecting, and its action is not called: `runs`
    // ends at 2, not 3.
    await expect(guard.run(async () => void runs++)).resolves.toBe(false);
    release();
    // Waiting for the first run also waits until the guard is free, which the next call needs.
    await expect(first).resolves.toBe(true);
    await expect(guard.run(async () => void runs++)).resolves.toBe(true);
    expect(runs).toBe(2);
  });

  it('passes a failure on unchanged and is free again afterwards', async () => {
    const guard = new ActionGuard();
    const failure = new Error('send failed');
    await expect(guard.run(() => Promise.reject(failure))).rejects.toBe(failure);
    expect(guard.isBusy).toBe(false);
    await expect(guard.run(async () => undefined)).resolves.toBe(true);
  });
});

function ConnectButton({ send }: { send: () => Promise<void> }) {
  // The state keeps one guard across renders; a new one per render would not know about a running
  // action.
  const [guard] = useState(() => new ActionGuard());
  return <IonButton onClick={() => void guard.run(send)}>Connect</IonButton>;
}

describe('ActionGuard on a screen', () => {
  it('sends one request for a double tap', async () => {
    let sent = 0;
    server.use(
      http.post(apiUrl('/api/networking/connect'), async () => {
        sent++;
        return HttpResponse.json({});
      }),
    );
    renderScreen(
      <ConnectButton
        send={async () => void (await fetch(apiUrl('/api/networking/connect'), { method: 'POST' }))}
      />,
    );
    const button = screen.getByText('Connect');
    // Both clicks are fired without a wait between them, so the second meets a request still in
    // flight.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(sent).toBe(1));
    fireEvent.click(button);
    await waitFor(() => expect(sent).toBe(2));
  });
});
