/*
 * Checks how the shell's start behaves when another browser tab has the store, and when the store
 * is free. A subject plays the other tab, and the mocked start succeeds or fails according to its
 * value, so releasing the store has to lead to a second attempt.
 */
import { act, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceInitializer } from '#/app/start/service-initializer';
import { sqlite, sqlitePort } from '#/platform/sqlite';
import { renderScreen } from '#/testing/render-screen';
import { NativeShell } from './NativeShell';

/**
 * A BehaviorSubject hands its current value to a late subscriber, so the shell learns the state
 * whenever it subscribes.
 */
let waiting: BehaviorSubject<boolean>;
let started: boolean;

beforeEach(() => {
  // The store of this tab as a browser's: another tab may hold it.
  waiting = new BehaviorSubject(false);
  const engine = sqlite();
  sqlitePort.install({ open: (name) => engine.open(name), observeWaiting: () => waiting });
  started = false;
  // A getter spy, so each read sees the variable's latest value.
  vi.spyOn(ServiceInitializer.instance, 'initialized', 'get').mockImplementation(() => started);
  vi.spyOn(ServiceInitializer.instance, 'initialize').mockImplementation(async () => {
    // The start fails on the store while the other tab holds it.
    started = !waiting.value;
  });
});

describe('the shell while another tab holds the store', () => {
  it('says why it waits and what to do, and goes on by itself once the other tab closes', async () => {
    waiting.next(true);
    renderScreen(<NativeShell />);
    const notice = await screen.findByTestId('store-in-use');
    expect(notice).toHaveAttribute('role', 'status');
    expect(notice).toHaveTextContent('Lumora App is open in another tab');
    expect(notice).toHaveTextContent('Close the other tab');
    expect(screen.queryByTestId('native-shell')).toBeNull();

    await act(async () => waiting.next(false));
    expect(await screen.findByTestId('native-shell')).toBeInTheDocument();
    // The first call found the store held and left the start undone; the second follows the
    // release.
    expect(ServiceInitializer.instance.initialize).toHaveBeenCalledTimes(2);
  });

  it('shows only the spinner while the store is free', async () => {
    let ready: () => void = () => undefined;
    vi.mocked(ServiceInitializer.instance.initialize).mockReturnValue(
      new Promise<void>((resolve) => (ready = resolve)),
    );
    renderScreen(<NativeShell />);
    expect(screen.getByLabelText('Starting the safety services')).toBeInTheDocument();
    expect(screen.queryByTestId('store-in-use')).toBeNull();
    // The return value set above replaces the shared mock that updates this flag, so it is set by
    // hand, before the promise resolves and the shell goes on.
    started = true;
    await act(async () => ready());
    expect(await screen.findByTestId('native-shell')).toBeInTheDocument();
  });
});
