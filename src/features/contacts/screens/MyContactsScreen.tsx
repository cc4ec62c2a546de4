import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the user's contacts and their own QR card, opened on a tab (contacts). */
export function MyContactsScreen(props: { initialIndex: number }) {
  return (
    <StandInPage testId="my-contacts-screen" title="My Contacts">
      <p>Tab {props.initialIndex + 1}</p>
    </StandInPage>
  );
}
