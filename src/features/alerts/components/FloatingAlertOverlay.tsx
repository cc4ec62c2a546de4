/**
 * Stand-in: the draggable panel of the active alert (SOS screens), laid over every page and
 * dialog of the navigator. It draws nothing yet, and holds the overlay's place in the
 * application frame.
 */
export function FloatingAlertOverlay() {
  return null;
}
