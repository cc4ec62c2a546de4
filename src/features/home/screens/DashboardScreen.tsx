import { IonButton } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { useIsShown } from '#/hooks/use-is-shown';
import { AlertService } from '#/features/alerts/alert-service';
import { DiscreetPanicService } from '#/features/alerts/discreet-panic-service';
import { AlertButtonState, AlertType } from '#/features/alerts/alert-records';
import { AlertNowButton } from '#/features/alerts/components/AlertNowButton';
import { SosCategoryGrid } from '#/features/alerts/components/SosCategoryGrid';
import { EmergencyResponseScreen } from '#/features/alerts/screens/EmergencyResponseScreen';
import { SemiEmergencyScreen } from '#/features/alerts/screens/sos-side-screens';
import { UpdateAlertMessageScreen } from '#/features/alerts/screens/UpdateAlertMessageScreen';
import {
  DISCREET_PANIC_SELECTION,
  type SosAlertSelection,
} from '#/features/alerts/sos-alert-selection';
import type { SosCategory } from '#/features/alerts/sos-options';
import { ContactService, type ContactGroups } from '#/features/contacts/contact-service';
import { debugLog } from '#/utils/debug';
import { textForm } from '#/utils/text-form';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { StandInPage } from '#/widgets/common/StandInPage';
import { showSnackBar } from '#/widgets/common/snack-bar';
import { SOS_CATEGORIES_UNAVAILABLE, SosMenuKeys, loadSosCategories } from '../sos-categories';
import './dashboard.css';

export const NO_CONTACTS_TITLE = 'No Contacts Configured';
export const NO_RESCUE_MESSAGE = 'This SOS option is not configured with a rescue message yet.';

async function loadContactGroups(): Promise<ContactGroups | null> {
  try {
    return await ContactService.instance.getAllContactGroups();
  } catch (e) {
    debugLog(`Dashboard: contacts unavailable: ${textForm(e)}`);
    return null;
  }
}

/** The alert message: the sub-option's rescue message, else the menu's, else the user's own. */
async function alertMessage(selection: SosAlertSelection): Promise<string> {
  const rescue = selection.subOption?.rescueMessage?.trim();
  if (rescue) return rescue;
  if (selection.customMessage) return selection.customMessage;
  if (selection.title) return selection.title;
  return (await SosMenuKeys.storedAlertMessage.read()) ?? '';
}

/**
 * Stand-in: the "Alert" tab (home and settings), holding only the SOS button and the menu behind
 * it. A tap opens the menu (there is no triple-tap panic), a long press raises the discreet
 * alert, and a choice starts the alert and opens the sender's screen.
 */
export function DashboardScreen() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const alerts = AlertService.instance;
  const [buttonState, setButtonState] = useState(alerts.buttonState);
  const categories = useRef<SosCategory[]>([]);
  const contactGroups = useRef<ContactGroups | null>(null);
  const menuLoading = useRef(false);

  useEffect(() => {
    DiscreetPanicService.instance.startMonitoring();
    return () => DiscreetPanicService.instance.stopMonitoring();
  }, []);

  useEffect(() => {
    const follow = () => setButtonState(AlertService.instance.buttonState);
    alerts.addStatusListener(follow);
    follow();
    return () => alerts.removeStatusListener(follow);
  }, [alerts]);

  const openSenderScreen = (title: string | null) =>
    void navigator.push(<EmergencyResponseScreen title={title} />);

  const raiseDiscreetPanic = (source: string) => {
    debugLog(`Dashboard: discreet panic from ${source}`);
    const { customMessage, title } = DISCREET_PANIC_SELECTION;
    void alerts.startAlert(customMessage ?? '', AlertType.general, {
      subOptionTitle: title,
      isPanicImmediate: true,
    });
  };

  const askToAddContact = async () => {
    const answer = await overlays.alert({
      header: NO_CONTACTS_TITLE,
      message: 'Add an emergency contact first, so that your alert reaches someone.',
      buttons: [{ text: 'CANCEL', role: 'cancel' }, { text: 'ADD CONTACT' }],
    });
    if (answer === 'ADD CONTACT' && isShown()) {
      void navigator.push(
        <StandInPage testId="emergency-contacts-screen" title="Emergency Contacts">
          <p>Adding contacts comes with a later update.</p>
        </StandInPage>,
      );
    }
  };

  const dispatchAlert = async (selection: SosAlertSelection) => {
    if (alerts.isAlertActive) {
      openSenderScreen(alerts.subOptionTitle);
      return;
    }
    // Contacts that could not be loaded do not hold an alert back.
    const groups = contactGroups.current ?? (await loadContactGroups());
    if (groups && groups.immediate.length === 0) {
      await askToAddContact();
      return;
    }
    const { subOption } = selection;
    if (subOption && !subOption.rescueMessage?.trim()) {
      void showSnackBar(overlays, NO_RESCUE_MESSAGE, { tone: 'warning' });
      return;
    }
    const title = selection.title ?? subOption?.title ?? null;
    await alerts.startAlert(await alertMessage(selection), selection.type, {
      subOptionId: subOption?.subOptionId ?? null,
      categoryId: selection.categoryId ?? subOption?.categoryId ?? null,
      subOptionTitle: title,
      alarmTypeOverride: selection.alarmTypeOverride,
      selectedContactId: selection.selectedContactId,
      isPanicImmediate: selection.isPanicImmediate,
    });
    // A refused start (a duplicate, one in flight) has said so; only a live alert has a screen.
    if (alerts.isAlertActive && isShown()) openSenderScreen(title);
  };

  const onAlertSelected = (selection: SosAlertSelection) => {
    if (selection.isDiscreetPanic) raiseDiscreetPanic('SOS Menu');
    else void dispatchAlert(selection);
  };

  const showAdvancedSosMenu = async () => {
    // A slow load outlasts the button's busy time: a second tap must not open a second menu.
    if (menuLoading.current) return;
    menuLoading.current = true;
    try {
      await presentSosMenu();
    } finally {
      menuLoading.current = false;
    }
  };

  const presentSosMenu = async () => {
    const [load, groups] = await Promise.all([
      categories.current.length > 0
        ? { categories: categories.current, error: null, fresh: true }
        : loadSosCategories(),
      loadContactGroups(),
    ]);
    if (!isShown()) return;
    // Only the backend's own answer is kept; a stored copy is asked again next time.
    if (load.fresh) categories.current = load.categories;
    contactGroups.current = groups;
    if (load.categories.length === 0) {
      void showSnackBar(overlays, load.error ?? SOS_CATEGORIES_UNAVAILABLE, { tone: 'error' });
      return;
    }
    void overlays.present(
      (close) => (
        <SosCategoryGrid
          categories={load.categories}
          doctors={groups?.doctors ?? []}
          solicitors={groups?.solicitors ?? []}
          solicitorsDetained={groups?.detainedSolicitors ?? []}
          guards={groups?.guards ?? []}
          onAlertSelected={onAlertSelected}
          onSemiEmergencyTap={() => void navigator.push(<SemiEmergencyScreen />)}
          hostContext={{ navigator, isShown }}
          close={() => close()}
        />
      ),
      { kind: 'sheet', dismissible: true, name: 'SosCategoryGrid', label: 'Send alerts' },
    );
  };

  const handleSosButtonTap = () => {
    if (alerts.isAlertActive) openSenderScreen(alerts.subOptionTitle);
    else void showAdvancedSosMenu();
  };

  return (
    <ScreenScaffold testId="dashboard-screen" title="Alert">
      <div className="lumora-dashboard">
        <AlertNowButton
          state={buttonState}
          onTap={handleSosButtonTap}
          onLongPress={() => raiseDiscreetPanic('Long Press')}
        />
        {buttonState === AlertButtonState.idle && (
          <p>Tap the button to choose what kind of help you need.</p>
        )}
        <IonButton fill="clear" onClick={() => void navigator.push(<UpdateAlertMessageScreen />)}>
          Edit my alert message
        </IonButton>
      </div>
    </ScreenScaffold>
  );
}
