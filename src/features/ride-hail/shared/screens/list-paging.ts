/** How near the list's end a scroll asks for the next page. */
export const NEXT_PAGE_DISTANCE_PX = 200;

/** Whether a scrolled list has come within `NEXT_PAGE_DISTANCE_PX` of its end. */
export function isNearListEnd(list: HTMLElement): boolean {
  const end = list.scrollHeight - list.clientHeight;
  return list.scrollTop >= end - NEXT_PAGE_DISTANCE_PX;
}
