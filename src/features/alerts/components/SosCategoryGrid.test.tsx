/*
 * Checks which SOS categories the grid offers, in what order and layout, and what a tap on a tile
 * leads to. The first suite calls the filter and enabling functions directly; the second renders
 * the grid through renderGrid, which supplies a separate host navigator and spies for the
 * callbacks. A chosen page lands on the host's stack some time after the tap, so those tests wait
 * one timer turn before looking at it.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeatureProfile } from '#/core/features/feature-flags';
import { FeatureProfileManager } from '#/core/features/feature-profile-manager';
import type { Contact } from '#/features/contacts/contact-service';
import { StackNavigator } from '#/core/navigation/stack-navigator';
import { makeContact } from '#/testing/contacts';
import { renderScreen } from '#/testing/render-screen';
import { AlertType } from '../alert-records';
import { DISCREET_PANIC_SELECTION } from '../sos-alert-selection';
import { SosCategory } from '../sos-options';
import { SosCategoryGrid, gridCategories, isCategoryEnabled } from './SosCategoryGrid';

/**
 * The order defaults to the id, and the name to the trimmed code, so " DOCTOR" keeps its blank in
 * the code but not in the name.
 */
const cat = (categoryId: number, categoryCode: string, sortOrder = categoryId, name?: string) =>
  SosCategory.fromJson({
    categoryId,
    categoryName: name ?? categoryCode.trim(),
    categoryCode,
    sortOrder,
  });

const contact = (contactId: number) => makeContact(contactId);

/**
 * Spread ahead of the explicit `guards` prop in renderGrid, which therefore replaces the empty
 * list here.
 */
const noLists = { doctors: [], solicitors: [], solicitorsDetained: [], guards: [] };

function renderGrid(
  categories: SosCategory[],
  options: { guards?: Contact[]; shown?: boolean } = {},
) {
  const onAlertSelected = vi.fn();
  const onSemiEmergencyTap = vi.fn();
  const close = vi.fn();
  // Read through a closure by isShown, so hide() takes effect after the grid has been rendered.
  let shown = options.shown ?? true;
  // The host's own stack: the grid pushes onto it, not onto the stack that draws the sheet.
  const host = new StackNavigator();
  // Gives the host one entry to start with: a stack length of 1 in the tests means that no page
  // was opened.
  void host.push(<div />);
  const hostContext = { navigator: host, isShown: () => shown };
  const grid = renderScreen(
    <SosCategoryGrid
      categories={categories}
      {...noLists}
      guards={options.guards ?? []}
      onAlertSelected={onAlertSelected}
      onSemiEmergencyTap={onSemiEmergencyTap}
      hostContext={hostContext}
      close={close}
    />,
  );
  // Searches inside this grid's container, so other rendered content cannot match.
  const tile = (name: string) => within(grid.container).getByRole('button', { name });
  return {
    onAlertSelected,
    onSemiEmergencyTap,
    close,
    host,
    grid,
    tile,
    hide: () => (shown = false),
  };
}

const names = (categories: SosCategory[]) => categories.map((c) => c.categoryName);

describe('the categories of the grid', () => {
  // Mixed case and a leading blank show that codes are matched loosely. Ids 4 to 8 are contact
  // codes and drop out, while "Security Guard" is a category of its own.
  const all = [
    cat(1, 'flood', 9),
    cat(2, 'Police', 2),
    cat(3, 'ambulance', 1),
    cat(4, ' DOCTOR'),
    cat(5, 'solicitor'),
    cat(6, 'guard'),
    cat(7, 'Security'),
    cat(8, 'detained'),
    cat(9, 'Security Guard', 5),
    cat(10, 'fire', 3),
  ];

  it.each([
    [FeatureProfile.pro, ['ambulance', 'Police', 'fire', 'Security Guard', 'flood']],
    [FeatureProfile.plus, ['ambulance', 'Police', 'fire', 'Security Guard', 'flood']],
    [FeatureProfile.zero, ['ambulance', 'Police', 'fire']],
  ])('for %s leave out the contact codes and are ordered by sortOrder', (profile, shown) => {
    // The sort orders 1, 2, 3, 5 and 9 give ambulance, Police, fire, Security Guard, flood, though
    // flood comes first in the input.
    expect(names(gridCategories(all, profile))).toEqual(shown);
  });

  it.each([
    ['solicitor', [], false],
    ['solicitor', [contact(1)], true],
    ['Security Guard', [], false],
    ['security', [contact(1)], true],
    ['detained', [], false],
    ['detained', [contact(1)], true],
    ['doctor', [], true],
    ['flood', [], true],
  ] as const)('%s with %j contacts of its group is enabled: %s', (code, list, enabled) => {
    // `doctors` stays empty on purpose: the doctor case expects an enabled tile without contacts,
    // as does flood, which has no contact group.
    const lists = { solicitors: list, guards: list, solicitorsDetained: list, doctors: [] };
    expect(isCategoryEnabled(cat(1, code), lists)).toBe(enabled);
  });
});

describe('SosCategoryGrid', () => {
  beforeEach(async () => {
    // The manager is a shared instance, so the profile is set before each test and one test's
    // choice does not leak into the next.
    await FeatureProfileManager.instance.setProfile(FeatureProfile.plus);
  });
  afterEach(() => vi.useRealTimers());

  it('lays three categories out two to a row, the third beside an empty cell', () => {
    const { grid } = renderGrid([cat(1, 'ambulance'), cat(2, 'police'), cat(3, 'fire')]);
    const rows = [...grid.container.querySelectorAll('.lumora-sos-grid-row')];
    // The second row also counts two children, because the filler cell beside the third tile is an
    // element too.
    expect(rows.map((r) => r.children.length)).toEqual([2, 2]);
    expect(rows[1]!.lastElementChild).toHaveClass('lumora-sos-tile-gap');
    expect(grid.container.querySelector('.lumora-sos-grid-gap')).not.toBeNull();
  });

  it('with only contact categories shows the semi-emergency tile straight under the header', () => {
    const { grid, tile } = renderGrid([cat(1, 'doctor'), cat(2, 'guard')]);
    expect(grid.container.querySelectorAll('.lumora-sos-grid-row')).toHaveLength(0);
    expect(tile('Semi emergency services').parentElement).not.toHaveClass('lumora-sos-grid-gap');
  });

  it.each([
    [FeatureProfile.zero, true, false],
    [FeatureProfile.lite, false, true],
    [FeatureProfile.plus, true, true],
  ])('for %s shows semi-emergency %s and discreet panic %s', async (profile, semi, panic) => {
    // Replaces the profile from beforeEach and must come before rendering, as the grid is then
    // drawn for this profile.
    await FeatureProfileManager.instance.setProfile(profile);
    const { grid } = renderGrid([cat(1, 'ambulance')]);
    const view = within(grid.container);
    expect(view.queryByRole('button', { name: 'Semi emergency services' }) !== null).toBe(semi);
    expect(view.queryByRole('button', { name: 'Discreet Panic (Silent SOS)' }) !== null).toBe(
      panic,
    );
  });

  it('dims a Security Guard tile without guards, and opens its page as a guard alert with one', async () => {
    const dimmed = renderGrid([cat(9, 'Security Guard')]);
    expect(dimmed.tile('Security Guard')).toBeDisabled();
    // Takes the first grid away before a second one with a guard is rendered.
    dimmed.grid.unmount();

    const { tile, close, host } = renderGrid([cat(9, 'Security Guard')], {
      guards: [contact(1)],
    });
    fireEvent.click(tile('Security Guard'));
    expect(close).toHaveBeenCalledTimes(1);
    // Straight after the tap the sheet has been told to close, but the page is not on the host's
    // stack yet.
    expect(host.stack).toHaveLength(1);
    // A zero timeout lets the delayed push run, and act applies the updates it causes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(host.stack.map((e) => e.name)).toEqual(['div', 'AlertSubOptionsPage']);
    const props = host.stack[1]!.element.props as Record<string, unknown>;
    // The code "Security Guard" maps to the security type, with "guard" as the alarm override.
    expect(props).toMatchObject({ alertType: AlertType.security, alarmTypeOverride: 'guard' });
  });

  it('opens nothing when the host has gone by the time the sheet has', async () => {
    const { tile, host, hide } = renderGrid([cat(1, 'ambulance')]);
    fireEvent.click(tile('ambulance'));
    // Comes after the tap and before the wait, so the host is gone just when the push would be
    // due.
    hide();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(host.stack).toHaveLength(1);
  });

  it('hands back the discreet panic selection without opening a page', async () => {
    const { tile, onAlertSelected, close, host } = renderGrid([cat(1, 'ambulance')]);
    fireEvent.click(tile('Discreet Panic (Silent SOS)'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(close).toHaveBeenCalled();
    // Looks at the first argument of the calls; comparing with a list of one also proves that
    // there was a single call.
    expect(onAlertSelected.mock.calls.map(([selection]) => selection)).toEqual([
      DISCREET_PANIC_SELECTION,
    ]);
    // Spells out the constant, so a change to a field of the discreet alert fails here.
    expect(DISCREET_PANIC_SELECTION).toEqual({
      type: AlertType.general,
      subOption: null,
      categoryId: null,
      title: 'Discreet Panic SOS',
      customMessage: 'Discreet emergency triggered from SOS menu.',
      alarmTypeOverride: null,
      selectedContactId: null,
      isPanicImmediate: true,
      isDiscreetPanic: true,
    });
    expect(host.stack).toHaveLength(1);
  });

  it('closes before asking for the semi-emergency directory', () => {
    // With no categories at all, the semi-emergency tile is still offered.
    const { tile, onSemiEmergencyTap, close } = renderGrid([]);
    fireEvent.click(tile('Semi emergency services'));
    expect(close).toHaveBeenCalled();
    expect(onSemiEmergencyTap).toHaveBeenCalledTimes(1);
  });
});
