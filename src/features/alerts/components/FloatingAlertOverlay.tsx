/**
 * The draggable panel of the active alert, laid over every page and dialog of the navigator.
 * Stands in until the SOS screens land: it draws nothing yet, and holds the overlay's place in
 * the application frame.
 */
export function FloatingAlertOverlay() {
  return null;
}
