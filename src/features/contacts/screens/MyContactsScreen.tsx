import { people, qrCode, scanOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { QRScanWidget } from '../components/QRScanWidget';
import { QRShareWidget } from '../components/QRShareWidget';
import { BottomTabs } from '../components/BottomTabs';
import { ContactsBody } from '../components/ContactsList';
import { useContactsPage } from '../hooks';
import { myContactsTitle } from './my-contacts-title';

const SCANNER_TAB = 2;

/** The contacts list of the second page: the same list, whose "Add" opens the scanner tab. */
export function ContactsListView(props: { onAddContact?: () => void }) {
  const page = useContactsPage();
  return <ContactsBody page={page} onAdd={props.onAddContact ?? (() => undefined)} />;
}

/**
 * A smaller contacts page with three tabs, kept alive side by side: the contacts list, the QR
 * share view and the QR scanner. The responder home opens it on its share tab.
 */
export function MyContactsScreen(props: { initialIndex: number }) {
  const [currentIndex, setCurrentIndex] = useState(() =>
    Math.min(Math.max(Math.trunc(props.initialIndex), 0), 2),
  );
  const pages = [
    <ContactsListView key="list" onAddContact={() => setCurrentIndex(SCANNER_TAB)} />,
    <QRShareWidget key="share" />,
    <QRScanWidget key="scan" />,
  ];
  return (
    <ScreenScaffold
      testId="my-contacts-screen"
      title={myContactsTitle(currentIndex)}
      padded={false}
      contentClassName="lumora-my-contacts"
      footer={
        <BottomTabs
          label="My contacts sections"
          selected={currentIndex}
          accent="primary"
          items={[
            { label: 'My Contacts', icon: people },
            { label: 'Share QR', icon: qrCode },
            { label: 'Scan QR', icon: scanOutline },
          ]}
          onSelect={setCurrentIndex}
        />
      }
    >
      {pages.map((page, index) => (
        <div key={page.key} hidden={index !== currentIndex}>
          {page}
        </div>
      ))}
    </ScreenScaffold>
  );
}
