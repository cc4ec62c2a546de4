/** Stand-in: the "Finding your ride..." overlay (rider booking); shows nothing yet. */
export function RadarFindingWidget() {
  return null;
}
