/*
 * Renders the two switches over the fake ports and compares three things after a click: the row,
 * the stored boolean and the sensors that the panic service holds. Stored values are seeded before
 * rendering, because the rows read them on mount. The cases that follow the service start its
 * monitoring first and stop it at the end, since they share one service instance.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DiscreetPanicService } from '#/features/alerts/discreet-panic-service';
import { motionSensorsPort } from '#/platform/motion';
import { preferencesPort } from '#/platform/preferences';
import { volumeKeysPort } from '#/platform/volume-keys';
import { renderScreen } from '#/testing/render-screen';
import { BROWSER_VOLUME_NOTE, DiscreetPanicSwitches } from './DiscreetPanicSwitches';

const VOLUME = 'Volume Key SOS';
const SHAKE = 'Shake SOS';
const VOLUME_KEY = 'panic_volume_enabled';
const SHAKE_KEY = 'panic_shake_enabled';

const stored = () => preferencesPort.fake();
const isOn = (name: string) =>
  screen.getByRole('switch', { name }).getAttribute('aria-checked') === 'true';
/**
 * The row's handler starts its write without handing the promise to the event, so the empty async
 * act lets the write and the service's new reading finish before the caller asserts.
 */
const flip = async (name: string) => {
  fireEvent.click(screen.getByRole('switch', { name }));
  await act(async () => undefined);
};

/**
 * A switch left out keeps its key unset, which is a different case from a stored false. Waiting
 * for the volume row covers both, since they are rendered together once the store has answered.
 */
async function open(switches: { volume?: boolean; shake?: boolean } = {}) {
  if (switches.volume !== undefined) await stored().setBool(VOLUME_KEY, switches.volume);
  if (switches.shake !== undefined) await stored().setBool(SHAKE_KEY, switches.shake);
  renderScreen(<DiscreetPanicSwitches />);
  await screen.findByRole('switch', { name: VOLUME });
}

describe('the discreet panic switches', () => {
  it.each([
    { case: 'nothing stored', stored: {}, shown: [false, false] },
    { case: 'the keys on', stored: { volume: true, shake: false }, shown: [true, false] },
    { case: 'the shake on', stored: { volume: false, shake: true }, shown: [false, true] },
  ])('show what is stored: $case', async ({ stored: switches, shown }) => {
    await open(switches);
    expect([isOn(VOLUME), isOn(SHAKE)]).toEqual(shown);
  });

  it('writes a change, and the running panic service follows it at once', async () => {
    await DiscreetPanicService.instance.initialize();
    DiscreetPanicService.instance.startMonitoring();
    await open();
    // Monitoring runs already, yet with both keys unset the sensor stays idle, so the true below
    // can come only from the flip.
    expect(motionSensorsPort.fake().listening).toBe(false);

    await flip(SHAKE);
    expect(await stored().getBool(SHAKE_KEY)).toBe(true);
    expect(motionSensorsPort.fake().listening).toBe(true);
    await flip(VOLUME);
    expect(volumeKeysPort.fake().watching).toBe(true);

    await flip(SHAKE);
    expect(await stored().getBool(SHAKE_KEY)).toBe(false);
    expect(motionSensorsPort.fake().listening).toBe(false);
    expect([isOn(VOLUME), isOn(SHAKE)]).toEqual([true, false]);
    DiscreetPanicService.instance.stopMonitoring();
  });

  it('puts the row back when the change cannot be kept, and the service keeps it off', async () => {
    await DiscreetPanicService.instance.initialize();
    DiscreetPanicService.instance.startMonitoring();
    await open();
    // With no switches given, open() writes nothing, so the single rejection is taken by the write
    // that the flip starts.
    vi.spyOn(stored(), 'setBool').mockRejectedValueOnce(new Error('store closed'));
    await flip(SHAKE);
    expect(isOn(SHAKE)).toBe(false);
    expect(motionSensorsPort.fake().listening).toBe(false);
    DiscreetPanicService.instance.stopMonitoring();
  });

  it.each([
    { case: 'a browser', watchable: false, note: true },
    { case: 'a phone', watchable: true, note: false },
  ])('on $case, says whether the volume keys can be heard', async ({ watchable, note }) => {
    // Set before rendering, because the component reads this flag while it renders.
    volumeKeysPort.fake().watchable = watchable;
    await open();
    expect(screen.queryByText(BROWSER_VOLUME_NOTE) !== null).toBe(note);
  });
});
