/*
 * Binds two contacts pages to route names, each loaded by a dynamic import when needed, and merges
 * their parameter types into the app-wide RouteParams.
 */
import type { ComponentProps } from 'react';
import type { RouteTable } from '#/core/navigation/app-routes';
import { lazyRoute } from '#/widgets/common/lazy-screen';
import type { MyContactsScreen } from './screens/MyContactsScreen';
import { myContactsTitle } from './screens/my-contacts-title';

declare module '#/core/navigation/app-routes' {
  interface RouteParams {
    contacts: NoParams;
    /**
     * The screen comes in as a type only, so naming its props here does not load its module early.
     */
    myContacts: ComponentProps<typeof MyContactsScreen>;
  }
}

/** The contacts pages other features open by name. */
export const contactsRoutes = {
  contacts: lazyRoute(() => import('./screens/ContactsScreen'), 'ContactsScreen', {
    title: 'My Contacts',
  }),
  myContacts: lazyRoute(() => import('./screens/MyContactsScreen'), 'MyContactsScreen', {
    title: (props) => myContactsTitle(props.initialIndex),
  }),
} satisfies Pick<RouteTable, 'contacts' | 'myContacts'>;
