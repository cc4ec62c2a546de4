import type { RangeChangeEventDetail } from '@ionic/react';
import { useCallback } from 'react';
import { useIonEvent } from '#/hooks/use-ion-event';

/**
 * A ref for Ionic's range that reports each value it takes: every move while dragging and the
 * release. Ionic's range reports through DOM events, which its React props do not always reach.
 */
export function useRangeMoves(
  onMove: (value: unknown) => void,
): (element: HTMLIonRangeElement | null) => () => void {
  const moved = (event: CustomEvent<RangeChangeEventDetail>) => onMove(event.detail.value);
  const input = useIonEvent<HTMLIonRangeElement, RangeChangeEventDetail>('ionInput', moved);
  const change = useIonEvent<HTMLIonRangeElement, RangeChangeEventDetail>('ionChange', moved);
  return useCallback(
    (element: HTMLIonRangeElement | null) => {
      const stopInput = input(element);
      const stopChange = change(element);
      return () => {
        stopInput?.();
        stopChange?.();
      };
    },
    [input, change],
  );
}
