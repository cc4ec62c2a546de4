import { useMemo } from 'react';
import { useOverlays } from '#/core/navigation/navigation-context';
import type { DialogContext } from '#/features/permissions/permission-service';
import { useIsShown } from '#/hooks/use-is-shown';

/** This view as the place the permission service shows its dialogs from. */
export function useDialogContext(): DialogContext {
  const overlays = useOverlays();
  const isShown = useIsShown();
  return useMemo(
    () => ({
      overlays,
      get mounted() {
        return isShown();
      },
    }),
    [overlays, isShown],
  );
}
