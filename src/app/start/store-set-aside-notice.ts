import type { Observable, Subscription } from 'rxjs';
import type { OverlayService } from '#/core/navigation/overlays';

export const STORE_SET_ASIDE_HEADER = 'Stored data set aside';
export const STORE_SET_ASIDE_MESSAGE =
  'Some data kept on this device could not be read, so the app set it aside and started afresh. ' +
  'Trails and unsent items saved here before may be missing.';

/** Tells the person once for each time this run found the store damaged and started afresh. */
export function noticeStoreSetAside(
  overlays: Pick<OverlayService, 'alert'>,
  setAsideCount: Observable<number>,
): Subscription {
  let told = 0;
  return setAsideCount.subscribe((count) => {
    if (count <= told) return;
    told = count;
    void overlays.alert({
      header: STORE_SET_ASIDE_HEADER,
      message: STORE_SET_ASIDE_MESSAGE,
      buttons: [{ text: 'OK' }],
    });
  });
}
