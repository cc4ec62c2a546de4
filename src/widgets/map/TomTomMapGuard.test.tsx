/*
 * Checks when the guard lets its child through: at once if a key is held, otherwise only after one
 * configuration attempt has settled, whatever its outcome. A spied fetch driven by a hand-settled
 * promise keeps the loading state open long enough to be asserted.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppConstants } from '#/core/config/app-constants';
import { RemoteConfigService } from '#/core/remote-config/remote-config-service';
import { TomTomMapGuard } from './TomTomMapGuard';

function deferred() {
  let settle!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (ok) => (ok ? resolve() : reject(new Error('config down')));
  });
  return { promise, settle };
}

const map = <div>the map</div>;

describe('TomTomMapGuard', () => {
  it('shows the map at once when a key is held, fetching nothing', () => {
    AppConstants.setTomTomApiKey('tt-key');
    const fetchConfig = vi.spyOn(RemoteConfigService.instance, 'fetchConfig');
    render(<TomTomMapGuard>{map}</TomTomMapGuard>);
    expect(screen.getByText('the map')).toBeInTheDocument();
    expect(fetchConfig).not.toHaveBeenCalled();
  });

  it.each([
    ['hands a key on', true, () => AppConstants.setTomTomApiKey('fetched')],
    ['ends without a key', true, () => undefined],
    ['fails', false, () => undefined],
  ])(
    'waits while remote configuration loads, then shows the map when it %s',
    async (_c, ok, effect) => {
      const fetch = deferred();
      // The effect runs in `then`, ahead of the guard's own handlers, so a fetched key is already
      // stored when loading ends. In the failing case the rejection skips it, and the guard's
      // `catch` still lets the map through.
      const fetchConfig = vi
        .spyOn(RemoteConfigService.instance, 'fetchConfig')
        .mockImplementation(() => fetch.promise.then(effect));
      const { rerender } = render(<TomTomMapGuard>{map}</TomTomMapGuard>);
      expect(screen.getByText('Loading map configuration...')).toBeInTheDocument();
      expect(screen.queryByText('the map')).toBeNull();
      fetch.settle(ok);
      expect(await screen.findByText('the map')).toBeInTheDocument();
      // Rendering the same guard again must not start a second fetch: its effect has an empty
      // dependency list.
      rerender(<TomTomMapGuard>{map}</TomTomMapGuard>);
      expect(fetchConfig).toHaveBeenCalledTimes(1);
    },
  );

  it('shows the map after the stand-in configuration fetched nothing', async () => {
    render(<TomTomMapGuard>{map}</TomTomMapGuard>);
    expect(await screen.findByText('the map')).toBeInTheDocument();
    expect(AppConstants.isTomTomKeyAvailable).toBe(false);
  });
});
