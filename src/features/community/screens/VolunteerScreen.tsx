/*
 * Shows a volunteer's standing, duty switch, badges, skills and nearby incidents, and sends duty
 * changes and responses to the backend. Three independent loads feed the screen, so one can fail
 * while the others still show. A duty change the backend accepted is held locally on top of the
 * loaded standing until the next full load clears it. Opening another page, or pulling down on
 * either tab, ends in that same full load. Work that continues after an await checks that the
 * screen is still shown before it touches the interface.
 */
import {
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import {
  addCircleOutline,
  alertCircle,
  checkmark,
  checkmarkCircle,
  chevronForward,
  documentTextOutline,
  handLeft,
  medal,
  notifications,
  notificationsOff,
  ribbon,
  school,
  settingsOutline,
  shieldCheckmark,
  shieldHalf,
  trophy,
} from 'ionicons/icons';
import { useCallback, useState, type ReactElement } from 'react';
import { useNavigator, useOverlays } from '#/core/navigation/navigation-context';
import { useIonEvent } from '#/hooks/use-ion-event';
import { useIsShown } from '#/hooks/use-is-shown';
import { useLoad } from '#/hooks/use-load';
import { HeaderIconButton } from '#/widgets/common/HeaderIconButton';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';
import { ContentLadder, ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { showSnackBar } from '#/widgets/common/snack-bar';
import {
  communityPosition,
  heldCommunityPosition,
  NO_POSITION_MESSAGE,
} from '../community-position';
import { VolunteerStatusModel, type IncidentModel } from '../community-records';
import { CommunityService } from '../community-service';
import {
  BADGE_ICONS,
  badgeColourOf,
  badgeIconOf,
  distanceText,
  severityLookOf,
} from '../volunteer-look';
import type { VolunteerBadgeModel } from '../volunteer-records';
import { VolunteerSkillsService } from '../volunteer-skills-service';
import { SkillRequestHistoryScreen } from './SkillRequestHistoryScreen';
import { SubmitSkillVerificationScreen } from './SubmitSkillVerificationScreen';
import { TrainingListScreen } from './TrainingListScreen';
import '../community.css';
import './volunteer.css';

// Where the loads look when the location hub holds no position yet.
const FALLBACK_POINT = { latitude: 9.9312, longitude: 76.2673 };

/**
 * Switching tabs reads nothing, because the loads belong to the screen and not to the panel being
 * shown.
 */
type Tab = 'profile' | 'incidents';

/**
 * A compact badge that opens the full dialog. The description is left out here and appears only in
 * the dialog.
 */
function BadgeTile(props: { badge: VolunteerBadgeModel; onOpen: () => void }) {
  const { badge } = props;
  // The tile appends two hex digits for opacity, so this must be a six-digit colour. "#0D9488"
  // becomes "#0D948859" for the border, about 35 percent (hex 59 is 89 of 255), and "#0D948814"
  // for the background, about 8 percent. A three-digit colour would turn into an invalid
  // five-digit one.
  const colour = badgeColourOf(badge.colorHex);
  // A key into BADGE_ICONS and not the picture itself. The same key is written to data-icon, which
  // makes the choice visible in the page.
  const icon = badgeIconOf(badge.iconName);
  return (
    <button
      type="button"
      className="lumora-badge-tile"
      data-testid="badge-tile"
      style={{ borderColor: `${colour}59`, background: `${colour}14` }}
      onClick={props.onOpen}
    >
      <span className="lumora-badge-tile-top">
        <IonIcon
          icon={BADGE_ICONS[icon]}
          data-icon={icon}
          style={{ color: colour }}
          aria-hidden="true"
        />
        <span className="lumora-badge-tier" style={{ background: colour }}>
          T{badge.tierLevel}
        </span>
      </span>
      {/* Badge texts come from the backend: always text, never markup. */}
      <strong className="lumora-badge-name" style={{ color: colour }} data-colour={colour}>
        {badge.badgeName}
      </strong>
      <span className="lumora-badge-type">{badge.badgeType}</span>
    </button>
  );
}

/**
 * Uses the same colour and icon lookups as the tile, so the dialog matches the badge that was
 * tapped. It only calls onClose; whoever presented it has to close the overlay.
 */
function BadgeDialog(props: { badge: VolunteerBadgeModel; onClose: () => void }) {
  const { badge } = props;
  const colour = badgeColourOf(badge.colorHex);
  const icon = badgeIconOf(badge.iconName);
  return (
    <div className="lumora-dialog-body" data-testid="badge-dialog">
      <h2 className="lumora-badge-dialog-title">
        <IonIcon
          icon={BADGE_ICONS[icon]}
          data-icon={icon}
          style={{ color: colour }}
          aria-hidden="true"
        />
        {badge.badgeName}
      </h2>
      <p>{badge.description}</p>
      <p className="lumora-badge-dialog-meta">
        Tier: {badge.tierLevel} · Type: {badge.badgeType}
      </p>
      <div className="lumora-dialog-actions">
        <button type="button" className="lumora-text-button" onClick={props.onClose}>
          Close
        </button>
      </div>
    </div>
  );
}

/**
 * Draws one incident and passes the tap upwards. Confirming and sending happen in the screen, so
 * the card keeps no state of its own.
 */
function IncidentCard(props: { incident: IncidentModel; onRespond: () => void }) {
  const { incident } = props;
  // The look is chosen from the severity as received; capitals are applied to the label alone.
  // Text and border have separate colours, and the background is the border colour at about 12
  // percent (hex 1F is 31 of 255).
  const look = severityLookOf(incident.severity);
  // Without a known distance this comes out falsy and the span is left out, so the card makes no
  // claim about how near the incident is.
  const distance = distanceText(incident.distanceMetres);
  return (
    <article className="lumora-volunteer-card" data-testid="volunteer-incident">
      <div className="lumora-incident-head">
        <span
          className="lumora-severity-label"
          data-colour={look.colour}
          style={{ color: look.text, borderColor: look.colour, background: `${look.colour}1F` }}
        >
          {incident.severity.toUpperCase()}
        </span>
        <strong className="lumora-incident-type">{incident.incidentType}</strong>
        {distance && <span className="lumora-incident-distance">{distance}</span>}
      </div>
      {incident.description !== '' && (
        <p className="lumora-incident-description">{incident.description}</p>
      )}
      <button type="button" className="lumora-teal-button" onClick={props.onRespond}>
        <IonIcon icon={handLeft} aria-hidden="true" />
        Respond &amp; Assist
      </button>
    </article>
  );
}

/**
 * A row that is one large button. Title and subtitle together form its accessible name, so a
 * lookup by the exact title alone does not match the button.
 */
function HubRow(props: { title: string; subtitle: string; icon: string; onOpen: () => void }) {
  return (
    <button type="button" className="lumora-hub-row" onClick={props.onOpen}>
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span className="lumora-hub-row-text">
        <strong>{props.title}</strong>
        <span>{props.subtitle}</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * The community volunteer's home: standing and duty, badges and skills, the way to trainings
 * and certificates, and the open incidents nearby with a way to respond.
 */
export function VolunteerScreen() {
  const navigator = useNavigator();
  const overlays = useOverlays();
  // Asked again after each wait, since the volunteer may have moved to another page in the
  // meantime.
  const isShown = useIsShown();
  const [tab, setTab] = useState<Tab>('profile');
  // Each read on its own: a standing, profile or incident list not read says so, never "none".
  const readStatus = useCallback(() => CommunityService.instance.loadVolunteerStatus(), []);
  const readProfile = useCallback(() => VolunteerSkillsService.instance.loadProfile(), []);
  // The position is looked up when the read runs and not when the screen renders, so a reload uses
  // wherever the volunteer is by then. It takes only a position already held and does not wait for
  // one; the fallback keeps the incident list working without it.
  const readIncidents = useCallback(() => {
    const at = heldCommunityPosition() ?? FALLBACK_POINT;
    return CommunityService.instance.loadNearbyIncidents(at.latitude, at.longitude);
  }, []);
  // Each load has its own value, failure text and retry. Joining them into one would let a failed
  // profile hide the standing and the incidents.
  const statusLoad = useLoad(readStatus);
  const profileLoad = useLoad(readProfile);
  const incidentsLoad = useLoad(readIncidents);
  // A change of duty the backend took shows at once, before any reload.
  const [duty, setDuty] = useState<boolean | null>(null);
  // While nothing has been read, this stands in so that the code below needs no null checks. It is
  // not shown as a real standing: a spinner or the failure text takes the card's place.
  const readStanding = statusLoad.value ?? VolunteerStatusModel.none();
  // Null means no local change, so the loaded value counts. The ?? matters because false is a real
  // answer: with duty false and a loaded true, the result is false, where || would wrongly give
  // true.
  const status = { ...readStanding, isAvailable: duty ?? readStanding.isAvailable };
  // Null here means not loaded, which the lists further down turn into empty ones.
  const profile = profileLoad.value ?? null;
  const incidents = incidentsLoad.value ?? [];
  // These two flags keep each tab's refresher away while that tab's main read is running.
  const loadingStatus = statusLoad.ladder.loading;
  const loadingIncidents = incidentsLoad.ladder.loading;
  const { reload: reloadStatus } = statusLoad;
  const { reload: reloadProfile } = profileLoad;
  const { reload: reloadIncidents } = incidentsLoad;
  // Reads all three sources again, side by side.
  const load = useCallback(async () => {
    // The local duty change must go, or it would cover the fresh answer for good. If it said true
    // and the backend has since switched to false, the screen would go on showing On Duty.
    setDuty(null);
    await Promise.all([reloadStatus(), reloadProfile(), reloadIncidents()]);
  }, [reloadIncidents, reloadProfile, reloadStatus]);

  /** Reloads once the page opened closes, whatever happened there. */
  const reloadAfter = (opened: Promise<unknown>) => {
    // The promise from push settles when the opened page closes, and only then is there something
    // new to read. A screen that is no longer shown skips the reload, and the catch keeps a
    // failure here from becoming an unhandled rejection.
    void opened.then(() => (isShown() ? load() : undefined)).catch(() => undefined);
  };
  // For pages given as elements. Settings is opened by its route name instead, so that button
  // calls reloadAfter directly.
  const open = (page: ReactElement) => reloadAfter(navigator.push(page));

  const pulled = async (event: CustomEvent<RefresherEventDetail>) => {
    // The failure is swallowed so that the next line runs in any case; otherwise the refresher
    // would stay open after a failed reload.
    await load().catch(() => undefined);
    event.detail.complete();
  };
  // Each tab mounts its own refresher, so each needs its own ref and listener. Both do the same
  // full load, so a pull on the profile tab also renews the incidents.
  const refreshedProfile = useIonEvent<HTMLIonRefresherElement, RefresherEventDetail>(
    'ionRefresh',
    (event) => void pulled(event),
  );
  const refreshedIncidents = useIonEvent<HTMLIonRefresherElement, RefresherEventDetail>(
    'ionRefresh',
    (event) => void pulled(event),
  );

  // Runs in a fixed order: find a position, ask the backend, and only then move the switch.
  // Stopping at any step leaves the switch where it was.
  const changeDuty = async (isAvailable: boolean) => {
    // A dispatch must reach the volunteer where they are, never a made-up point.
    const position = await communityPosition();
    // Nothing has been sent at this point. The change is given up, and the volunteer is told why
    // if the screen is still there.
    if (!position) {
      if (isShown()) void showSnackBar(overlays, NO_POSITION_MESSAGE, { tone: 'error' });
      return;
    }
    const taken = await CommunityService.instance.setVolunteerAvailability(
      isAvailable,
      position.latitude,
      position.longitude,
    );
    // A refusal ends silently with the old state still showing. If the screen was left while
    // waiting, the backend has the change, but neither the switch nor a message is updated here.
    if (!taken || !isShown()) return;
    // From here on this value hides the loaded one, so the switch, the icon and the subtitle
    // change together without another read.
    setDuty(isAvailable);
    void overlays.toast({
      message: isAvailable
        ? 'You are now ON DUTY. You may receive emergency dispatch alerts.'
        : 'You are now OFF DUTY.',
      color: isAvailable ? '#00514A' : '#424242',
      durationMs: 2000,
    });
  };

  // Asks first, sends second and reports last. The incident list is not changed or reloaded
  // afterwards, so the card stays in place.
  const respond = async (incident: IncidentModel) => {
    const pressed = await overlays.alert({
      header: 'Confirm Response',
      message: `Are you sure you want to respond to this "${incident.incidentType}" incident?`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes, I am Responding', look: 'filled' },
      ],
      backdropDismiss: true,
    });
    // The alert answers with the text of the pressed button, so this must match the label above
    // letter for letter. Cancel and a tap on the backdrop give something else and send nothing.
    if (pressed !== 'Yes, I am Responding') return;
    const recorded = await CommunityService.instance.respondToIncident(incident.incidentId);
    // The response has already been sent by now; leaving the screen suppresses only the message
    // about it.
    if (!isShown()) return;
    void showSnackBar(
      overlays,
      recorded ? 'Response sent! Thank you for assisting.' : 'Failed to record response.',
    );
  };

  // The dialog yields no result, so nothing waits for it and close is called without a value.
  const openBadge = (badge: VolunteerBadgeModel) =>
    void overlays.present<void>((close) => <BadgeDialog badge={badge} onClose={() => close()} />, {
      kind: 'dialog',
      dismissible: true,
      label: badge.badgeName,
    });

  // Entries may come without ids, so the list keys below fall back step by step and always add the
  // position. Two badges with neither id nor badgeId become b-0 and b-1, and the keys stay unique.
  const skills = profile?.skills ?? [];
  const badges = profile?.badges ?? [];
  // Decides between the two versions of the standing card and whether the duty card exists at all.
  // Availability plays no part in it.
  const active = status.isActive;

  // While the standing loads, a spinner replaces the whole tab. After that, the standing and the
  // profile each have their own ladder, so either can show its failure without hiding the other.
  // The training hub sits outside both and stays reachable when both reads fail. The duty switch
  // asks for the opposite of what it shows, and its aria-checked follows the accepted state, not
  // the tap.
  const profileTab = loadingStatus ? (
    <LoadingIndicator />
  ) : (
    <div className="lumora-volunteer-list">
      <ContentLadder {...statusLoad.ladder}>
        <section
          className={`lumora-volunteer-card ${active ? 'lumora-standing-active' : 'lumora-standing-inactive'}`}
          data-testid="volunteer-standing"
        >
          <div className="lumora-card-heading">
            <IonIcon icon={active ? shieldCheckmark : shieldHalf} aria-hidden="true" />
            <span>
              <h2>{active ? 'Volunteer Active' : 'Volunteer Inactive'}</h2>
              <span>
                {active ? 'Enrolled in community response network' : 'Deactivated in Settings'}
              </span>
            </span>
          </div>
          <p>
            {active
              ? 'You are active to receive alerts when people nearby request emergency volunteer assistance.'
              : 'To receive local emergency alerts and assist neighbors in distress, activate the Community Volunteer flag in Settings.'}
          </p>
          <button
            type="button"
            className="lumora-outlined-button"
            onClick={() => reloadAfter(navigator.push('settings'))}
          >
            <IonIcon icon={settingsOutline} aria-hidden="true" />
            Manage in Settings
          </button>
        </section>

        {active && (
          <section className="lumora-volunteer-card" data-testid="volunteer-duty">
            <div className="lumora-duty-row">
              <IonIcon
                icon={status.isAvailable ? notifications : notificationsOff}
                className={status.isAvailable ? 'lumora-duty-on' : 'lumora-duty-off'}
                aria-hidden="true"
              />
              <span className="lumora-duty-text">
                <strong id="volunteer-duty-title">Live Duty Availability</strong>
                <span>
                  {status.isAvailable
                    ? 'On Duty · Ready to receive immediate dispatch'
                    : 'Off Duty · Temporarily paused'}
                </span>
              </span>
              {/* The switch shows the backend's standing: it moves only once the change is taken. */}
              <button
                type="button"
                role="switch"
                className="lumora-volunteer-switch"
                aria-labelledby="volunteer-duty-title"
                aria-checked={status.isAvailable}
                onClick={() => void changeDuty(!status.isAvailable)}
              >
                <span aria-hidden="true" />
              </button>
            </div>
          </section>
        )}
      </ContentLadder>

      <ContentLadder {...profileLoad.ladder}>
        <section className="lumora-volunteer-card" data-testid="volunteer-badges">
          <div className="lumora-card-heading">
            <IonIcon icon={medal} aria-hidden="true" />
            <h2>Earned Badges ({badges.length})</h2>
            <span className="lumora-auto-label">Auto-Awarded</span>
          </div>
          <p className="lumora-grey-note">
            Badges automatically activate when you verify required skills.
          </p>
          {badges.length === 0 ? (
            <div className="lumora-amber-panel">
              <IonIcon icon={trophy} aria-hidden="true" />
              <span>
                <strong>No Badges Earned Yet</strong>
                <span>
                  Take trainings or submit certifications to earn your Bronze, Responder, and
                  Specialist badges.
                </span>
              </span>
            </div>
          ) : (
            <div className="lumora-badge-strip">
              {badges.map((b, i) => (
                <BadgeTile
                  key={`${b.id ?? b.badgeId ?? 'b'}-${i}`}
                  badge={b}
                  onOpen={() => openBadge(b)}
                />
              ))}
            </div>
          )}
        </section>

        <section className="lumora-volunteer-card" data-testid="volunteer-skills">
          <div className="lumora-card-heading">
            <IonIcon icon={ribbon} aria-hidden="true" />
            <h2>Your Verified Skills ({skills.length})</h2>
            <button
              type="button"
              className="lumora-text-button"
              onClick={() => open(<SubmitSkillVerificationScreen />)}
            >
              <IonIcon icon={addCircleOutline} aria-hidden="true" />
              Add Skill
            </button>
          </div>
          {skills.length === 0 ? (
            <p className="lumora-grey-note">
              No verified skills registered yet. Tap &quot;Browse Trainings&quot; below or submit an
              existing certificate to build your volunteer profile.
            </p>
          ) : (
            <ul className="lumora-skill-chips">
              {skills.map((s, i) => (
                <li key={`${s.id ?? s.skillId ?? 's'}-${i}`} className="lumora-skill-chip">
                  <IonIcon icon={checkmark} aria-hidden="true" />
                  <span>
                    <strong>{s.skillName}</strong>
                    {s.institutionName && <small>{s.institutionName}</small>}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </section>
      </ContentLadder>

      <section className="lumora-volunteer-card" data-testid="volunteer-training-hub">
        <h2>Training &amp; Certification Hub</h2>
        <p className="lumora-grey-note">
          Acquire new skills online or locally and verify certifications.
        </p>
        <HubRow
          title="Browse Available Trainings"
          subtitle="Explore official first aid, CPR, and rescue courses"
          icon={school}
          onOpen={() => open(<TrainingListScreen />)}
        />
        <HubRow
          title="Submit Certificate (PDF)"
          subtitle="Upload verified training certificate (<250 KB PDF)"
          icon={documentTextOutline}
          onOpen={() => open(<SubmitSkillVerificationScreen />)}
        />
        <HubRow
          title="My Submission History"
          subtitle="Check review status, admin notes, and active approvals"
          icon={alertCircle}
          onOpen={() => open(<SkillRequestHistoryScreen />)}
        />
      </section>
    </div>
  );

  // The calm message is offered only for a list of length zero, and the ladder also gets the
  // load's own state, so a failed read is not mistaken for a quiet area. Keys join incident id and
  // position, which keeps them distinct even if an incident is listed twice.
  const incidentsTab = (
    <ContentLadder
      {...incidentsLoad.ladder}
      empty={
        incidents.length === 0 && (
          <div className="lumora-volunteer-empty" data-testid="volunteer-no-incidents">
            <IonIcon icon={checkmarkCircle} className="lumora-duty-on" aria-hidden="true" />
            <h2>No Open Incidents Nearby</h2>
            <p>Your community area is currently safe and calm.</p>
          </div>
        )
      }
    >
      <div className="lumora-volunteer-list">
        {incidents.map((incident, i) => (
          <IncidentCard
            key={`${incident.incidentId}-${i}`}
            incident={incident}
            onRespond={() => void respond(incident)}
          />
        ))}
      </div>
    </ContentLadder>
  );

  // Only the chosen tab's panel is mounted, and its refresher appears once that tab's read is no
  // longer loading, so a pull cannot start on top of a visible load. The header buttons go through
  // open as well, so coming back from them reloads everything just as the hub rows do.
  return (
    <ScreenScaffold
      testId="volunteer-screen"
      title="Community Volunteers"
      toolbarColor="volunteer"
      padded={false}
      actions={
        <>
          <HeaderIconButton
            label="Browse Trainings"
            icon={school}
            onClick={() => open(<TrainingListScreen />)}
          />
          <HeaderIconButton
            label="My Certification Requests"
            icon={documentTextOutline}
            onClick={() => open(<SkillRequestHistoryScreen />)}
          />
        </>
      }
    >
      <div className="lumora-volunteer-tabs" role="tablist" aria-label="Volunteer">
        {(
          [
            ['profile', 'My Profile & Skills', ribbon],
            ['incidents', 'Open Incidents', alertCircle],
          ] as const
        ).map(([key, label, icon]) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === key}
            className="lumora-volunteer-tab"
            onClick={() => setTab(key)}
          >
            <IonIcon icon={icon} aria-hidden="true" />
            {label}
          </button>
        ))}
      </div>
      {tab === 'profile' ? (
        <>
          {!loadingStatus && (
            <IonRefresher ref={refreshedProfile} slot="fixed">
              <IonRefresherContent />
            </IonRefresher>
          )}
          <div role="tabpanel" aria-label="My Profile & Skills">
            {profileTab}
          </div>
        </>
      ) : (
        <>
          {!loadingIncidents && (
            <IonRefresher ref={refreshedIncidents} slot="fixed">
              <IonRefresherContent />
            </IonRefresher>
          )}
          <div role="tabpanel" aria-label="Open Incidents">
            {incidentsTab}
          </div>
        </>
      )}
    </ScreenScaffold>
  );
}
