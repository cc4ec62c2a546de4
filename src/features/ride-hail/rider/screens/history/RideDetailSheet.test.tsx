/*
 * Checks the ride detail sheet as the history screen uses it, through showRideDetail and a real
 * overlay stack. The opened helper puts the sheet over a plain page and records each action call
 * together with whether the sheet was still open at that moment. That flag is how the cases tell
 * actions that close the sheet first from the receipt download, which leaves it open. The closed
 * mock stands for the promise that showRideDetail answers with.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RideRequest } from '#/features/ride-hail/shared/ride-hail-model';
import { renderScreen } from '#/testing/render-screen';
import type { JsonObject } from '#/utils/json';
import { StandInPage } from '#/widgets/common/StandInPage';
import { showRideDetail, type RideDetailActions } from './RideDetailSheet';

/**
 * Completed and without a rating, so all three buttons are offered. Cases spread it and override
 * single fields to take buttons away.
 */
const FINISHED: JsonObject = {
  id: 41,
  status: 'completed',
  start_address: '10 Downing Street',
  end_address: 'Angel Station',
  end_latitude: 51.53,
  end_longitude: -0.1,
  driver_name: 'Sam',
  total_amount: 12.5,
};

/** The sheet over a first page; each action records whether the sheet was still open. */
async function opened(fields: JsonObject = FINISHED) {
  // A page lies underneath so that the sheet opens over something, as it does over the history
  // list.
  const view = renderScreen(<StandInPage testId="first" title="History" />);
  // Asks the overlay stack and not the DOM, since a closing sheet may stay drawn for a while after
  // its entry has gone.
  const sheetOpen = () => view.overlays.entries.some((e) => e.type === 'present');
  const calls: [keyof RideDetailActions, number, boolean][] = [];
  // sheetOpen runs inside the call, so the tuple holds the state at the moment the action was
  // invoked and not at the end of the case.
  const record = (name: keyof RideDetailActions) => (ride: RideRequest) =>
    calls.push([name, ride.id, sheetOpen()]);
  const actions: RideDetailActions = {
    leaveReview: record('leaveReview'),
    downloadReceipt: record('downloadReceipt'),
    rebook: record('rebook'),
  };
  const closed = vi.fn();
  // The promise is not awaited, because it settles only when the sheet closes and the helper has
  // to return while it is open.
  act(() => void showRideDetail(view.overlays, RideRequest.fromJson(fields), actions).then(closed));
  const sheet = within(await screen.findByTestId('rh-ride-detail'));
  return { ...view, sheet, calls, closed, sheetOpen };
}

/**
 * The query form returns an empty list when there are no buttons, where the get form would throw.
 */
const buttonNames = (sheet: ReturnType<typeof within>) =>
  sheet.queryAllByRole('button').map((b: HTMLElement) => b.textContent);

describe('the ride detail sheet', () => {
  it('is a sheet named after the ride, its heading, chip and addresses first', async () => {
    const t = await opened();
    const entry = t.overlays.entries.find((e) => e.type === 'present');
    expect(entry?.options).toMatchObject({ kind: 'sheet', label: 'Ride #41', dismissible: true });
    expect(t.sheet.getByRole('heading').textContent).toBe('Ride #41');
    expect(t.sheet.getByTestId('rh-status-chip').textContent).toBe('Completed');
    expect(t.sheet.getByText('10 Downing Street')).toBeTruthy();
    expect(t.sheet.getByText('Angel Station')).toBeTruthy();
    // The value is found as the element after its label, which ties the two together: 12.5 in the
    // ride becomes £12.50 beside Fare.
    expect(t.sheet.getByText('Fare').nextElementSibling?.textContent).toBe('£12.50');
  });

  it('names the ends and the status when the ride lacks them', async () => {
    // Only an id, so both addresses, the status and the driver are missing. A ride with no known
    // status is offered no follow-up at all.
    const t = await opened({ id: 5 });
    expect(t.sheet.getByText('Pickup')).toBeTruthy();
    expect(t.sheet.getByText('Destination')).toBeTruthy();
    expect(t.sheet.getByTestId('rh-status-chip').textContent).toBe('UNKNOWN');
    expect(buttonNames(t.sheet)).toEqual([]);
  });

  it('shows the driver photo, or the drawn placeholder without one', async () => {
    const withPhoto = await opened({ ...FINISHED, driver_image: 'https://img.example.test/s.jpg' });
    expect(withPhoto.sheet.getByRole('img', { name: 'Photo of Sam' })).toHaveAttribute(
      'src',
      'https://img.example.test/s.jpg',
    );
    expect(withPhoto.sheet.getByText('Sam')).toBeTruthy();
    // The first sheet must go before the second opens, or the lookup by test id would find two and
    // throw.
    withPhoto.unmount();

    const without = await opened();
    expect(without.sheet.getByRole('img', { name: 'Driver' })).toBeTruthy();
  });

  it.each<[string, JsonObject, string[]]>([
    [
      'all three for a finished unrated ride',
      FINISHED,
      ['Leave a Review', 'Download Receipt', 'Re-book this Ride'],
    ],
    ['no review once rated', { ...FINISHED, rating: 5 }, ['Download Receipt', 'Re-book this Ride']],
    [
      'only the re-book for a cancelled ride',
      { ...FINISHED, status: 'cancelled' },
      ['Re-book this Ride'],
    ],
  ])('offers %s', async (_case, fields, expected) => {
    // A rating of 5 removes the review alone, while a cancelled status removes both the review and
    // the receipt.
    const t = await opened(fields);
    expect(buttonNames(t.sheet)).toEqual(expected);
  });

  it.each<[string, keyof RideDetailActions]>([
    ['Leave a Review', 'leaveReview'],
    ['Re-book this Ride', 'rebook'],
  ])('closes before "%s" hands the ride on', async (button, action) => {
    const t = await opened();
    fireEvent.click(t.sheet.getByRole('button', { name: button }));
    // The false is the point of the case: onClose had already taken the sheet off the stack when
    // the action ran.
    expect(t.calls).toEqual([[action, 41, false]]);
    await vi.waitFor(() => expect(t.closed).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('rh-ride-detail')).toBeNull();
  });

  it('hands the ride on once for two quick taps, even on two buttons', async () => {
    const t = await opened();
    const review = t.sheet.getByRole('button', { name: 'Leave a Review' });
    const rebook = t.sheet.getByRole('button', { name: 'Re-book this Ride' });
    // Three native clicks in one act give React no redraw between them, so the buttons are still
    // there for the second and third. Only the ref set by the first click can turn those away.
    act(() => {
      review.click();
      review.click();
      rebook.click();
    });
    expect(t.calls).toEqual([['leaveReview', 41, false]]);
  });

  it('stays open while the receipt is downloaded', async () => {
    const t = await opened();
    fireEvent.click(t.sheet.getByRole('button', { name: 'Download Receipt' }));
    fireEvent.click(t.sheet.getByRole('button', { name: 'Download Receipt' }));
    // Two taps give two calls here, since the receipt does not pass through the guard that the
    // other two buttons share.
    expect(t.calls).toEqual([
      ['downloadReceipt', 41, true],
      ['downloadReceipt', 41, true],
    ]);
    expect(t.closed).not.toHaveBeenCalled();
  });

  it('keeps its list to the part of the screen the sheet covers as it is dragged', async () => {
    const t = await opened();
    // Ionic may still be mounting the sheet's content: drag only once it has been presented.
    await waitFor(() =>
      expect(screen.getByTestId('rh-ride-detail')).toContainElement(
        document.activeElement as HTMLElement,
      ),
    );
    const list = () => screen.getByTestId('rh-ride-detail');
    const opening = list().style.height;
    const dragTo = (breakpoint: number) =>
      act(() => {
        // The event is sent to the enclosing ion-modal, where Ionic reports a sheet that has come
        // to rest at a new breakpoint.
        list()
          .closest('ion-modal')!
          .dispatchEvent(
            new CustomEvent('ionBreakpointDidChange', { bubbles: true, detail: { breakpoint } }),
          );
      });
    dragTo(0.9);
    // Breakpoint 0.55 at opening gives 55%, and 0.9 gives 90%.
    expect([opening, list().style.height]).toEqual(['55%', '90%']);
    // Dragged away, it keeps its height while it closes.
    dragTo(0);
    expect(list().style.height).toBe('90%');
    expect(t.calls).toEqual([]);
  });

  it('answers once closed from outside, having called nothing', async () => {
    const t = await opened();
    // Back closes the sheet without any button, and the promise must still settle or its caller
    // would wait forever.
    act(() => void t.overlays.handleBack());
    await vi.waitFor(() => expect(t.closed).toHaveBeenCalledTimes(1));
    expect(t.calls).toEqual([]);
  });
});
