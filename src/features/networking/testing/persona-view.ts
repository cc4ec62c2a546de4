import type { PersonaPageParams } from '../screens/persona/persona-page-params';
import {
  initialPersonaPageState,
  type PersonaPageState,
  type PersonaPageView,
} from '../screens/persona/persona-page-state';

/** The signed-in viewer and the persona's owner of `personaView`. */
export const VIEWER_ID = 7;
export const OWNER_ID = 42;

/** A loaded persona page: the viewer looks at the owner's page, not connected, unless told. */
export function personaView(
  state: Partial<PersonaPageState> = {},
  params: Partial<PersonaPageParams> = {},
): PersonaPageView {
  return {
    params: { userId: OWNER_ID, isConnected: false, exchangeType: 'connect', ...params },
    state: {
      ...initialPersonaPageState,
      currentUserId: VIEWER_ID,
      isLoading: false,
      isLoadingLookups: false,
      ...state,
    },
  };
}
