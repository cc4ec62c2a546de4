import './status-chip.css';

export type StatusTone = 'green' | 'red' | 'blue' | 'grey';

/** The chip's text and colour for a ride status; a missing status reads as "unknown". */
export function statusChipLook(status: string | null): { text: string; tone: StatusTone } {
  const sent = status ?? 'unknown';
  switch (sent.toLowerCase()) {
    case 'completed':
      return { text: 'Completed', tone: 'green' };
    case 'cancelled':
      return { text: 'Cancelled', tone: 'red' };
    case 'in_progress':
      return { text: 'In Progress', tone: 'blue' };
    default:
      return { text: sent.toUpperCase(), tone: 'grey' };
  }
}

/** A rounded pill in the status's colour. */
export function StatusChip(props: { status: string | null }) {
  const look = statusChipLook(props.status);
  return (
    <span className={`rh-status-chip rh-status-chip-${look.tone}`} data-testid="rh-status-chip">
      {look.text}
    </span>
  );
}
