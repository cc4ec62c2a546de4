/*
 * Installs the permission dialogs, then pairs the overlays with a live visibility check in one
 * memoized object.
 */
import { useMemo } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { installPermissionDialogs } from '#/features/permissions/components/install-permission-dialogs';
import type { DialogContext } from '#/core/permissions/permission-service';
import { useIsShown } from '#/hooks/use-is-shown';

/** This view as the place the permission service shows its dialogs from. */
export function useDialogContext(): DialogContext {
  installPermissionDialogs();
  const overlays = useOverlays();
  const isShown = useIsShown();
  return useMemo(
    () => ({
      overlays,
      // A getter, so each read asks isShown() again instead of keeping the answer from the memo's
      // creation.
      get shown() {
        return isShown();
      },
    }),
    [overlays, isShown],
  );
}
