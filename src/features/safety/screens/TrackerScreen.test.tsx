/*
 * Exercises the sender's tracker page with real alert state and a navigator that holds a home page
 * beneath it. Responders and statuses are dispatched into the AlertService's own sender alert,
 * positions are pushed through the GlobalLocationManager, and the page picks both up by its
 * refresh, its status listener and its location stream. Intervals and the date are faked, so the 5
 * s refresh happens when a test moves the clock. Sound and the current-location read are stubbed,
 * which leaves the pushed position as the phone's position.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertService } from '#/features/alerts/alert-service';
import { AlertStatus } from '#/features/alerts/alert-records';
import { AudioService } from '#/features/alerts/audio-service';
import { Responder } from '#/features/alerts/responder';
import { GlobalLocationManager } from '#/features/location/global-location-manager';
import { LocationService } from '#/features/location/location-service';
import type { GeoPoint } from '#/models/geo-point';
import { answerAlert, toastTexts } from '#/testing/overlays';
import { renderScreen } from '#/testing/render-screen';
import { ownAlertTo, raisedAlert } from '#/testing/alerts';
import { TrackerScreen } from './TrackerScreen';

const PHONE: GeoPoint = { latitude: 51.5, longitude: -0.12 };
/**
 * Moves straight along the meridian, taking one degree of latitude as 111,250 m, so the distance
 * from PHONE is the argument itself: 300 m adds about 0.0027 degrees.
 */
const north = (m: number): GeoPoint => ({
  latitude: PHONE.latitude + m / 111_250,
  longitude: PHONE.longitude,
});
const responder = (id: string, name: string, metres: number) =>
  new Responder({ id, name, role: 'Neighbour', status: 'EN_ROUTE', location: north(metres) });

function Home() {
  return (
    <IonPage data-testid="home">
      <IonContent />
    </IonPage>
  );
}

/**
 * Changes the list without notifying the status listeners, so the page learns of it only at its
 * next refresh.
 */
const poll = (responders: Responder[]) =>
  AlertService.instance.senderAlert.dispatch({ type: 'respondersPolled', responders });

/**
 * An alert is raised first when none is active, so that the wanted status is reached from a
 * running alert. The responders go in before the status changes, and the notification comes last
 * so that listeners read the finished state.
 */
function setStatus(status: AlertStatus, responders?: Responder[]) {
  const alerts = AlertService.instance;
  act(() => {
    if (alerts.senderStatus !== AlertStatus.active) raisedAlert(alerts);
    if (responders) alerts.senderAlert.dispatch({ type: 'respondersPolled', responders });
    ownAlertTo(alerts, status);
    alerts.notifyStatusChange();
  });
}

/**
 * The position is pushed before rendering because the page takes its held position in its first
 * render. With position: false it starts with none.
 */
function openTracker(options: { position?: boolean } = {}) {
  if (options.position ?? true) GlobalLocationManager.instance.pushProjected(PHONE, 5, 'mock');
  const harness = renderScreen(<Home />);
  act(() => void harness.navigator.push(<TrackerScreen startTime={new Date()} />));
  return harness;
}

const names = (h: ReturnType<typeof openTracker>) => h.navigator.stack.map((e) => e.name);
const rows = () => screen.queryAllByTestId('tracker-responder').map((r) => r.textContent);
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

let sounds: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The dialogs' waits keep real timeouts; the refresh and the clock are faked.
  vi.useFakeTimers({
    now: new Date(2026, 11, 27, 10, 0, 0),
    toFake: ['setInterval', 'clearInterval', 'Date'],
  });
  // A null answer stands for no fresh fix, so the page neither changes its position nor recentres
  // the map from this read.
  vi.spyOn(LocationService.instance, 'getCurrentLocation').mockResolvedValue(null);
  sounds = vi.spyOn(AudioService.instance, 'playAlertSound').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TrackerScreen', () => {
  it('counts the time since its start and lists the responders every 5 s', async () => {
    setStatus(AlertStatus.active, []);
    openTracker();
    expect(screen.getByText('0 Active')).toBeTruthy();
    expect(screen.getByText('Waiting for responders...')).toBeTruthy();
    poll([responder('1', 'Ann Lee', 300)]);
    // The new responder is already in the service, yet the list stays empty up to the last
    // millisecond before the refresh. The same refresh redraws the elapsed time, hence 0:05.
    await tick(4_999);
    expect(rows()).toEqual([]);
    await tick(1);
    expect(screen.getByText('1 Active')).toBeTruthy();
    expect(rows()[0]).toContain('300m away • moving');
    expect(screen.getByLabelText('Time since the alert').textContent).toBe('0:05');
  });

  it('sounds and tells once when a responder comes within 20 m, however often it returns', async () => {
    setStatus(AlertStatus.active, [responder('1', 'Ann Lee', 100)]);
    const { overlays } = openTracker();
    // Starting from 100 m, 15 m triggers the notice, 200 m leaves the circle and 10 m enters it
    // again. The responder's id is remembered, so the return stays silent.
    for (const metres of [15, 200, 10]) {
      poll([responder('1', 'Ann Lee', metres)]);
      await tick(5_000);
    }
    expect(sounds).toHaveBeenCalledTimes(1);
    expect(sounds).toHaveBeenCalledWith({ loop: false });
    expect(toastTexts(overlays).filter((t) => t === 'Ann Lee is within 20m!')).toHaveLength(1);
  });

  it('measures nothing and tells nobody until the phone has a real position', async () => {
    // At 0 m this responder is as near as can be, so silence here can only come from the missing
    // phone position.
    setStatus(AlertStatus.active, [responder('1', 'Ann Lee', 0)]);
    openTracker({ position: false });
    await tick(5_000);
    expect(rows()[0]).not.toContain('away');
    expect(sounds).not.toHaveBeenCalled();
    // No tick is needed: the near check runs on a change of position as well as on a change of the
    // list.
    await act(async () => GlobalLocationManager.instance.pushProjected(PHONE, 5, 'mock'));
    expect(rows()[0]).toContain('0m away');
    expect(sounds).toHaveBeenCalledTimes(1);
  });

  it.each([
    [AlertStatus.active, false],
    [AlertStatus.acknowledged, false],
    [AlertStatus.resolved, true],
    [AlertStatus.idle, true],
  ])('on the status %s closes: %s', (status, closes) => {
    setStatus(AlertStatus.active, []);
    const harness = openTracker();
    // The second call finds the alert still active and only moves it on, so the page sees one
    // running alert change status.
    setStatus(status);
    expect(names(harness).includes('TrackerScreen')).toBe(!closes);
  });

  it.each([
    ['No, Keep Active', 0, true],
    ['Yes, Cancel Alert', 1, false],
  ])('asks before cancelling; %s stops %i times', async (button, stops, stays) => {
    setStatus(AlertStatus.active, []);
    // stopAlert is stubbed and changes no status, so the page has to close itself once the promise
    // resolves.
    const stop = vi.spyOn(AlertService.instance, 'stopAlert').mockResolvedValue();
    const harness = openTracker();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Alert' }));
    await answerAlert(harness.overlays, 'Cancel Alert?', button);
    expect(stop).toHaveBeenCalledTimes(stops);
    expect(names(harness).includes('TrackerScreen')).toBe(stays);
    expect(names(harness)).toContain('Home');
  });
});
