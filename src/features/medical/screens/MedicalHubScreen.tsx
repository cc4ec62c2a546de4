/*
 * Loads five pieces of medical data together and draws the dashboard from them, with the chosen
 * next dose kept in state beside the lists. The first load, the minute timer, the refresh
 * controls, a taken dose and a closing tile page all go through the same load function; only the
 * timer's failures stay out of the error banner. Because much of the work finishes after an await,
 * state is set only once isShown has confirmed the screen is still there. Taking a dose
 * acknowledges it first, then deducts stock, then reloads.
 */
import { IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import {
  alarmOutline,
  calendarOutline,
  checkmarkCircle,
  chevronForward,
  cloudOfflineOutline,
  documentTextOutline,
  fitnessOutline,
  lockClosedOutline,
  medkitOutline,
  pulseOutline,
  refresh,
  storefrontOutline,
  warningOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { useErrorHandling } from '#/hooks/use-error-handling';
import { useIsShown } from '#/hooks/use-is-shown';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import '../components/medical-hub.css';
import {
  emergencyProfileLine,
  EmergencyProfileSheet,
  EmergencyProfileText,
} from '../components/EmergencyProfileSheet';
import { EmergencyMedicalProfile } from '../emergency-medical-profile';
import {
  MedicalService,
  type MedicalRecord,
  type Medicine,
  type MedicineReminder,
  type Pharmacy,
} from '../medical-service';
import {
  HeartHealthWebViewPage,
  MedicalHistoryPage,
  MedicineRemindersPage,
  PharmacyPage,
} from './medical-pages';
import { canTakeNow, HubText, lowStockCount, nextDoseOf } from './medical-hub-rules';
import { MedicineInventoryScreen } from './MedicineInventoryScreen';

/**
 * Besides fetching data, this sets how promptly a dose unlocks: the take window is judged while
 * rendering, and with no one touching the screen it is the timer's load that causes a new render.
 */
export const HUB_REFRESH_MS = 60_000;
export const HEART_HEALTH_TITLE = 'Heart Health Checkup';

/**
 * The four lists are replaced together from one load, so the counts on the tiles belong to the
 * same round of reads.
 */
interface HubLists {
  today: MedicineReminder[];
  inventory: Medicine[];
  history: MedicalRecord[];
  pharmacies: Pharmacy[];
}

/**
 * The medical hub's dashboard: the next dose with its take button, a low-stock warning, today's
 * schedule, the four medical screens and the heart-health check. Reloads every minute and after
 * each tile's screen closes.
 */
export function MedicalHubScreen() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const isShown = useIsShown();
  const { errorBanner, handleError, dismissError } = useErrorHandling('MedicalHubScreen');
  // True only until the first attempt ends, whether it worked or not. Later loads do not set it
  // again, so the dashboard stays visible while it refreshes.
  const [loading, setLoading] = useState(true);
  const [lists, setLists] = useState<HubLists>({
    today: [],
    inventory: [],
    history: [],
    pharmacies: [],
  });
  // Chosen when a load succeeds, not on each render, so the card keeps its dose until the next
  // successful load picks again.
  const [nextDose, setNextDose] = useState<MedicineReminder | null>(null);
  const [notRefreshed, setNotRefreshed] = useState(false);
  const [profile, setProfile] = useState<EmergencyMedicalProfile>(EmergencyMedicalProfile.empty);
  // Disables the button on screen. It cannot guard against a quick second tap by itself, because a
  // state change is seen only after the next render; the ref below changes at once.
  const [taking, setTaking] = useState(false);
  const takingNow = useRef(false);

  // Only the timer passes fromTimer. A load the user can expect clears the old error first and
  // reports a new one; a timer load does neither, so a banner already showing is not wiped in the
  // background. The function keeps its identity while its dependencies do, which the effect below
  // relies on.
  const load = useCallback(
    async ({ fromTimer = false }: { fromTimer?: boolean } = {}) => {
      if (!fromTimer) dismissError();
      try {
        const service = MedicalService.instance;
        // The reads run side by side and succeed or fail as one: if any rejects, none of the
        // setters below runs and the earlier lists stay on screen. A list that could not be
        // refreshed but did return held items is not a rejection and is handled by the notice
        // instead.
        const [today, inventory, history, pharmacies, emergency] = await Promise.all([
          service.fetchTodayReminders(),
          service.fetchMedicalList('inventory'),
          service.fetchMedicalList('history'),
          service.fetchMedicalList('pharmacies'),
          service.getEmergencyMedicalProfile(),
        ]);
        // The screen may have closed while the reads were under way, in which case the results are
        // dropped.
        if (!isShown()) return;
        setLists({
          today: today.items,
          inventory: inventory.items,
          history: history.items,
          pharmacies: pharmacies.items,
        });
        // The copy held on the phone is shown either way; the notice says it was not refreshed.
        setNotRefreshed(![today, inventory, history, pharmacies].every((read) => read.refreshed));
        setProfile(emergency);
        // Uses the list just read, because the lists state set above is not visible until the next
        // render.
        setNextDose(nextDoseOf(today.items, new Date()));
        setLoading(false);
      } catch (e) {
        // Ends the spinner after a failed first load too, since the error banner is drawn only in
        // the loaded view.
        if (isShown()) setLoading(false);
        // Retry calls load without fromTimer, so a second failure is reported as well.
        if (!fromTimer) handleError(e, 'MedicalHubLoad', { onRetry: () => void load() });
      }
    },
    [dismissError, handleError, isShown],
  );

  // The first load does not count as a timer load, so its failure is shown. The cleanup stops the
  // interval on unmount and also whenever load changes identity, so two timers cannot run side by
  // side.
  useEffect(() => {
    void load();
    const timer = setInterval(() => void load({ fromTimer: true }), HUB_REFRESH_MS);
    return () => clearInterval(timer);
  }, [load]);

  const takeDose = async (reminder: MedicineReminder) => {
    // One take at a time: a second tap while the first runs would acknowledge and deduct again.
    if (takingNow.current) return;
    // Set before the first await, so that a tap arriving while the acknowledgement is pending
    // already finds it true.
    takingNow.current = true;
    setTaking(true);
    try {
      const service = MedicalService.instance;
      // The acknowledgement comes first and acts as the gate: if it is refused, no stock is
      // deducted, no message appears and the button becomes usable again through the finally
      // block.
      if (!(await service.acknowledgeReminder(reminder.reminderId, 'TAKEN'))) return;
      // Worked out from the stock at the time of the deduction, not the one last loaded here.
      await service.deductDose(reminder, 'Hub dose intake deduction').catch(() => undefined);
      // By this point the dose has been recorded whether or not the screen is still open; only the
      // message and the reload depend on it being shown. A rejected deduction was absorbed above,
      // so it does not hold these back.
      if (!isShown()) return;
      void showSnackBar(overlays, HubText.taken(reminder.medicineName));
      void load();
    } finally {
      // Runs on each way out of the try block, including the early returns. The ref is always
      // released, while the state is touched only if the screen is still shown.
      takingNow.current = false;
      if (isShown()) setTaking(false);
    }
  };

  // push hands back a promise that settles when the page closes, so the reload happens on return
  // and not on opening. The four tiles ask for it; the low-stock View, the summary arrow and the
  // heart-health card do not and leave the update to the next load.
  const open = (page: ReactElement, reload: boolean) => {
    const closed = navigator.push(page);
    if (reload) void closed.then(() => (isShown() ? load() : undefined));
  };

  const editProfile = async () => {
    await overlays.present<void>(
      (close) => <EmergencyProfileSheet profile={profile} onSaved={() => close()} />,
      {
        kind: 'sheet',
        dismissible: true,
        name: 'EmergencyProfileSheet',
        label: EmergencyProfileText.title,
      },
    );
    // The sheet can be dismissed as well as saved, and it passes no profile back. Reading the held
    // one again gives the right line in both cases.
    const held = await MedicalService.instance.getEmergencyMedicalProfile();
    if (isShown()) setProfile(held);
  };

  // The refresher keeps spinning until complete is called, so that is tied to the end of the load
  // whether it succeeded or failed.
  const refreshed = (event: CustomEvent<RefresherEventDetail>) =>
    void load().finally(() => event.detail.complete());
  // Derived from the loaded inventory on each render. It drives the warning card, the cabinet
  // subtitle and the badge, so these three cannot disagree: with stocks 24 of 6 and 2 of 2 it is
  // 1, giving one warning and the badge '1 Low'.
  const low = lowStockCount(lists.inventory);

  // The error banner and the not-refreshed notice are separate: the first reports a load that
  // threw, the second a load that worked but had to use held copies for at least one list. The
  // dose card is absent when no dose is left today, and the low-stock card when nothing is low.
  return (
    <ScreenScaffold
      testId="medical-hub-screen"
      title="Medical Hub"
      padded={false}
      actions={<HeaderIconButton label="Refresh Hub" icon={refresh} onClick={() => void load()} />}
    >
      {loading ? (
        <LoadingIndicator />
      ) : (
        <>
          <IonRefresher slot="fixed" onIonRefresh={refreshed}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="lumora-hub">
            {errorBanner}
            {notRefreshed && (
              <div className="lumora-hub-card lumora-hub-low" role="status">
                <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
                <div className="lumora-hub-card-text">
                  <strong>{HubText.notRefreshed}</strong>
                  <span>{HubText.heldCopy}</span>
                </div>
                <button
                  type="button"
                  className="lumora-hub-text-button"
                  onClick={() => void load()}
                >
                  Retry
                </button>
              </div>
            )}
            <div className="lumora-hub-banner">
              <IonIcon icon={lockClosedOutline} aria-hidden="true" />
              <div>
                <strong>Your Health Records</strong>
                <span>Kept in this phone&apos;s encrypted store and synced to your account</span>
              </div>
            </div>
            <button
              type="button"
              className="lumora-hub-card lumora-hub-emergency"
              onClick={() => void editProfile()}
            >
              <IonIcon icon={fitnessOutline} aria-hidden="true" />
              <span className="lumora-hub-card-text">
                <strong>{EmergencyProfileText.title}</strong>
                <span>{emergencyProfileLine(profile)}</span>
              </span>
              <IonIcon className="lumora-hub-arrow" icon={chevronForward} aria-hidden="true" />
            </button>
            {nextDose && (
              <NextDoseCard
                reminder={nextDose}
                busy={taking}
                onTake={() => void takeDose(nextDose)}
              />
            )}
            {low > 0 && (
              <section className="lumora-hub-card lumora-hub-low" aria-label="Low stock">
                <IonIcon icon={warningOutline} aria-hidden="true" />
                <div className="lumora-hub-card-text">
                  <strong>{HubText.lowStock(low)}</strong>
                  <span>Reorder medicines soon to maintain dose continuity.</span>
                </div>
                <button
                  type="button"
                  className="lumora-hub-text-button"
                  onClick={() => open(<MedicineInventoryScreen />, false)}
                >
                  View
                </button>
              </section>
            )}
            <section className="lumora-hub-card" aria-label="Today's intake schedule">
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              <div className="lumora-hub-card-text">
                <strong>Today&apos;s Intake Schedule</strong>
                <span>{HubText.todaySummary(lists.today.length)}</span>
              </div>
              <button
                type="button"
                className="lumora-icon-button lumora-hub-arrow"
                aria-label="Open pill reminders"
                onClick={() => open(<MedicineRemindersPage />, false)}
              >
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
            </section>
            <h2 className="lumora-hub-heading">Medical Services</h2>
            <div className="lumora-hub-tiles">
              <HubTile
                title="Pill Reminders"
                subtitle={`${lists.today.length} Scheduled`}
                icon={alarmOutline}
                tone="teal"
                onOpen={() => open(<MedicineRemindersPage />, true)}
              />
              <HubTile
                title="Medicine Cabinet"
                subtitle={HubText.cabinetSubtitle(lists.inventory.length, low)}
                icon={medkitOutline}
                tone="green"
                badge={low > 0 ? `${low} Low` : undefined}
                onOpen={() => open(<MedicineInventoryScreen />, true)}
              />
              <HubTile
                title="Medical History"
                subtitle={`${lists.history.length} Records`}
                icon={documentTextOutline}
                tone="blue"
                onOpen={() => open(<MedicalHistoryPage />, true)}
              />
              <HubTile
                title="Pharmacies"
                subtitle={`${lists.pharmacies.length} Saved`}
                icon={storefrontOutline}
                tone="purple"
                onOpen={() => open(<PharmacyPage />, true)}
              />
            </div>
            <button
              type="button"
              className="lumora-hub-card lumora-hub-heart"
              onClick={() => open(<HeartHealthWebViewPage />, false)}
            >
              <IonIcon icon={pulseOutline} aria-hidden="true" />
              <span className="lumora-hub-card-text">
                <strong>{HEART_HEALTH_TITLE}</strong>
                <span>Take the preventive heart health assessment.</span>
              </span>
              <span className="lumora-hub-start">Start</span>
            </button>
          </div>
        </>
      )}
    </ScreenScaffold>
  );
}

/**
 * Shows one of three states, tested in this order: taken, may be taken now, still locked. Taken
 * must come first, because a dose taken at 13:56 for 14:00 is still inside its window and would
 * otherwise offer the button again.
 */
function NextDoseCard(props: { reminder: MedicineReminder; busy: boolean; onTake: () => void }) {
  const { reminder } = props;
  // Read once per render and used for both checks, so they judge the same moment. The card has no
  // clock of its own and moves from locked to ready only when the hub renders again.
  const now = new Date();
  // Asked of the service directly and not taken from the loaded lists, so a dose acknowledged by
  // another path shows as taken as well.
  const taken = MedicalService.instance.isTakenToday(reminder.reminderId, now);
  return (
    <section className="lumora-hub-dose" aria-label="Next dose">
      <div className="lumora-hub-dose-top">
        <span className="lumora-hub-chip">UPCOMING DOSE</span>
        <span className="lumora-hub-dose-time">{reminder.reminderTime}</span>
      </div>
      <h2>{reminder.medicineName}</h2>
      <p>{HubText.doseLine(reminder)}</p>
      {taken ? (
        <p className="lumora-hub-dose-taken">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          Taken today
        </p>
      ) : canTakeNow(reminder, now) ? (
        <button
          type="button"
          className="lumora-hub-take"
          disabled={props.busy}
          onClick={props.onTake}
        >
          TAKE NOW
        </button>
      ) : (
        <p className="lumora-hub-dose-wait">{HubText.scheduled(reminder.reminderTime)}</p>
      )}
    </section>
  );
}

/**
 * The tone completes a CSS class name, so a new tone needs a matching style as well as a new entry
 * in this union. Without a badge text no badge element is drawn.
 */
function HubTile(props: {
  title: string;
  subtitle: string;
  icon: string;
  tone: 'teal' | 'green' | 'blue' | 'purple';
  badge?: string;
  onOpen: () => void;
}) {
  // The whole tile is a single button, so its title, subtitle and badge together form its
  // accessible name, while the icon is hidden from it.
  return (
    <button
      type="button"
      className={`lumora-hub-tile lumora-hub-tile-${props.tone}`}
      onClick={props.onOpen}
    >
      <IonIcon icon={props.icon} aria-hidden="true" />
      <strong>{props.title}</strong>
      <span>{props.subtitle}</span>
      {props.badge && <span className="lumora-hub-badge">{props.badge}</span>}
    </button>
  );
}
