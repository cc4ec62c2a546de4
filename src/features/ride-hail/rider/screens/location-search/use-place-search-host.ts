import { useMemo, useReducer, useRef, useState, type RefObject } from 'react';
import { useNavigator } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import type { PlaceSearchHost, SearchField } from './place-search-model';

export type FieldRefs = Record<SearchField, RefObject<HTMLInputElement | null>>;

/** The two fields' inputs, held for the page's life. */
export function useSearchFields(): FieldRefs {
  const pickup = useRef<HTMLInputElement>(null);
  const destination = useRef<HTMLInputElement>(null);
  const [fields] = useState<FieldRefs>(() => ({ pickup, destination }));
  return fields;
}

/** What a search page's view does for its model: draws, focus, and closing with a result. */
export function usePlaceSearchHost<R>(fields: FieldRefs): PlaceSearchHost<R> {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return useMemo(
    () => ({
      isShown,
      redraw,
      focusField: (field: SearchField) => fields[field].current?.focus(),
      blurFields: () => {
        fields.pickup.current?.blur();
        fields.destination.current?.blur();
      },
      pop: (result: R) => {
        if (isShown()) navigator.pop(result);
      },
    }),
    [isShown, navigator, fields],
  );
}
