/*
 * Shows one of three views, picked by a tab index held in local state: the contacts list, the
 * user's QR code, or the scanner. The hook's page object is created above the tabs, so it outlives
 * the list, which is unmounted while another tab shows. Both the list's add callback and the
 * floating button only switch to the scanner tab, without reloading anything.
 */
import { IonFab, IonIcon } from '@ionic/react';
import { people, personAddOutline, qrCode, refresh, scanOutline } from 'ionicons/icons';
import { useState } from 'react';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { QRScanWidget } from '../components/QRScanWidget';
import { QRShareWidget } from '../components/QRShareWidget';
import { ContactsBody } from '../components/ContactsList';
import { useContactsPage } from '../hooks';
import { BottomTabs } from '../components/BottomTabs';
import '../components/contacts.css';

/**
 * Indexed by tab, so the order must match the footer items and the `tab === n` checks below; an
 * index outside 0 to 2 falls back to the first title.
 */
const TITLES = ['My Contacts', 'My QR Code', 'Scan QR Code'] as const;
const SCANNER_TAB = 2;

/**
 * The emergency contacts, the user's own contact QR code and the QR scanner. Contacts are added
 * by scanning; this page edits and deletes them, and colours each with its hub presence.
 */
export function ContactsScreen() {
  const page = useContactsPage();
  const [tab, setTab] = useState(0);
  const openScanner = () => setTab(SCANNER_TAB);
  // Choosing tab 0 also reloads, because contacts may have been added on the scanner tab while the
  // list was unmounted. The reload is not awaited, so the tab switches at once.
  const chooseTab = (index: number) => {
    setTab(index);
    if (index === 0) void page.reload();
  };

  return (
    <ScreenScaffold
      testId="contacts-screen"
      title={TITLES[tab] ?? TITLES[0]}
      padded={false}
      actions={
        tab === 0 && (
          <button
            type="button"
            className="lumora-icon-button lumora-toolbar-action"
            aria-label="Refresh"
            title="Refresh"
            onClick={() => void page.reload()}
          >
            <IonIcon icon={refresh} aria-hidden="true" />
          </button>
        )
      }
      footer={
        <BottomTabs
          label="Contacts sections"
          selected={tab}
          accent="red"
          items={[
            { label: 'Contacts', icon: people },
            { label: 'My QR', icon: qrCode },
            { label: 'Scan QR', icon: scanOutline },
          ]}
          onSelect={chooseTab}
        />
      }
    >
      {tab === 0 && (
        <>
          <ContactsBody page={page} onAdd={openScanner} />
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <button type="button" className="lumora-fab-extended" onClick={openScanner}>
              <IonIcon icon={personAddOutline} aria-hidden="true" />
              Add Contact
            </button>
          </IonFab>
        </>
      )}
      {tab === 1 && <QRShareWidget />}
      {tab === 2 && <QRScanWidget />}
    </ScreenScaffold>
  );
}
