import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the accepted networking contacts with quick actions (networking personas). */
export function NetworkingContactsScreen() {
  return <StandInPage testId="networking-contacts-screen" title="Networking Contacts" />;
}
