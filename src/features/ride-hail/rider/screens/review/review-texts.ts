/** The vehicle part of a driver name written "Name • Vehicle"; empty without one. */
export function vehicleSummary(driverName: string | null): string {
  const pieces = (driverName ?? '').split('•');
  if (pieces.length < 2) return '';
  return pieces.slice(1).join('•').trim();
}

export function distanceText(distance: number | null): string {
  return `${distance === null ? '—' : distance.toFixed(1)} km`;
}

export function durationText(minutes: number): string {
  return `${Math.trunc(minutes)} min`;
}

/** The star rating a touch at `offset` along a row of `width` sets: half steps, 1 at least. */
export function ratingAt(offset: number, width: number): number {
  if (!(width > 0)) return 1;
  const halves = Math.ceil((offset / width) * 10);
  return Math.max(2, Math.min(10, halves)) / 2;
}

/** The next rating a key press gives: half a star up or down, within 1 to 5. */
export function steppedRating(rating: number, step: number): number {
  return Math.max(1, Math.min(5, (rating === 0 && step > 0 ? 0.5 : rating) + step));
}
