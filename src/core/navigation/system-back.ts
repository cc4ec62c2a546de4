import { combineLatest, distinctUntilChanged, map, pairwise, type Subscription } from 'rxjs';
import type { SystemBackPort } from '#/platform/system-back';
import { isModal, type OverlayService } from './overlays';
import type { AppNavigator } from './stack-navigator';

/** What one system back action did. */
export type BackOutcome = 'closed' | 'popped' | 'refused' | 'left';

/**
 * The system back action for the one navigator and its overlays: the top dialog or sheet first
 * (closed with its back answer, or refusing), then the top page (asked through `useWillPop`,
 * then popped), and at the first page the app is left. Back actions are handled one at a time,
 * in the order they came.
 */
export class SystemBackHandler {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly navigator: AppNavigator,
    private readonly overlays: OverlayService,
    private readonly port: SystemBackPort,
  ) {}

  handleBack(): Promise<BackOutcome> {
    const outcome = this.queue.then(() => this.backOnce());
    this.queue = outcome.catch(() => undefined);
    return outcome;
  }

  /** Listens for the platform's back action and keeps it told how deep the app is. */
  start(): () => void {
    const stopListening = this.port.listen(async () => {
      await this.handleBack();
    });
    const depth = combineLatest([
      this.navigator.observeStack(),
      this.overlays.observeEntries(),
    ]).pipe(
      map(([stack, entries]) => Math.max(0, stack.length - 1) + entries.filter(isModal).length),
      distinctUntilChanged(),
    );
    const subscription = depth.subscribe((d) => this.port.setDepth(d));
    return () => {
      stopListening();
      subscription.unsubscribe();
    };
  }

  private async backOnce(): Promise<BackOutcome> {
    const overlay = this.overlays.handleBack();
    if (overlay !== 'none') return overlay;
    const page = await this.navigator.handleSystemBack();
    if (page !== 'first') return page;
    this.port.exitApp();
    return 'left';
  }
}

/**
 * A notice belongs to the screen it was shown over: a new top page or a dialog opening closes
 * the notices shown before it.
 */
export function dismissNoticesOnScreenChange(
  navigator: AppNavigator,
  overlays: OverlayService,
): Subscription {
  const screen = combineLatest([
    navigator.observeStack().pipe(map((stack) => stack[stack.length - 1]?.key)),
    overlays.observeEntries().pipe(map((entries) => entries.findLast(isModal)?.id)),
  ]);
  return screen
    .pipe(
      distinctUntilChanged((a, b) => a[0] === b[0] && a[1] === b[1]),
      pairwise(),
    )
    .subscribe(([[pageBefore, dialogBefore], [page, dialog]]) => {
      // A dialog closing shows the screen the notice was shown over again.
      const opened = dialog !== undefined && dialog !== dialogBefore;
      if (page !== pageBefore || opened) overlays.dismissNotices();
    });
}
