import { expect, vi } from 'vitest';
import { AuthService } from '#/features/account/auth-service';
import { GlobalAuthManager } from '#/features/account/global-auth-manager';

/**
 * Waits for the steps a sign-in leaves running against the fake backend (the portrait fetch
 * and the mirror reload are the last), so none writes into the next test's fakes.
 */
export async function signInWorkSettled(): Promise<void> {
  await vi.waitFor(() =>
    expect(
      !AuthService.instance.isAuthenticated ||
        GlobalAuthManager.instance.thumbnail === '/uploads/portraits/1001.jpg',
    ).toBe(true),
  );
}
