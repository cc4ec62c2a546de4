/*
 * Turns one attendee into a round-the-radar button: distance, bearing and rotation become its left
 * and top, the persona becomes a CSS variable, and a picture or an initial fills it. Selection is
 * held by the parent, which gets the whole attendee back on a tap.
 */
import { useState } from 'react';
import { personaColor, type RadarAttendee } from './radar-attendees';
import { dotPosition } from './radar-geometry';

const firstLetter = (name: string) => (name === '' ? '?' : name.charAt(0));

/** One attendee on the radar, placed by distance and bearing; a tap selects it. */
export function AttendeeDot(props: {
  attendee: RadarAttendee;
  rotation: number;
  side: number;
  selected: boolean;
  onSelect(attendee: RadarAttendee): void;
}) {
  const { attendee, selected } = props;
  // Set by the picture's error event and kept while the dot stays mounted, so later renders go
  // straight to the initial.
  const [imageFailed, setImageFailed] = useState(false);
  const { left, top } = dotPosition(
    attendee.distanceMeters,
    attendee.bearingDegrees,
    props.rotation,
    props.side,
  );
  const color = personaColor(attendee);
  // An empty address counts as no picture, like a missing one.
  const image = attendee.profileImageUrl && !imageFailed ? attendee.profileImageUrl : null;
  return (
    <button
      type="button"
      className={`lumora-radar-dot${selected ? ' lumora-radar-dot-selected' : ''}`}
      style={{ left, top, ['--persona' as string]: color }}
      aria-label={`${attendee.name}, about ${attendee.distanceMeters.toFixed(1)} m`}
      aria-pressed={selected}
      data-testid={`radar-dot-${attendee.key}`}
      onClick={() => props.onSelect(attendee)}
    >
      {image ? (
        <img src={image} alt="" onError={() => setImageFailed(true)} />
      ) : (
        <span className="lumora-radar-initial">{firstLetter(attendee.name).toUpperCase()}</span>
      )}
    </button>
  );
}
