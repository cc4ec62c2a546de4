/*
 * Draws a rating as stars and turns pointer and key input into new ratings. It keeps no rating of
 * its own: ratingAt or steppedRating works out the value, onChange reports it, and the stars move
 * only once the parent passes it back.
 */
import { IonIcon } from '@ionic/react';
import { star, starHalf, starOutline } from 'ionicons/icons';
import type { KeyboardEvent, PointerEvent } from 'react';
import { ratingAt, steppedRating } from './review-texts';

const STAR_COUNT = 5;

function iconOf(rating: number, place: number): string {
  // A rating of 3.5 fills places 1 to 3, halves place 4 (3.5 >= 4 - 0.5) and leaves 5 an outline.
  if (rating >= place) return star;
  if (rating >= place - 0.5) return starHalf;
  return starOutline;
}

/**
 * Five stars set in half steps by a touch or a drag along them, or by the arrow keys; a screen
 * reader hears a slider from 1 to 5.
 */
export function RatingStars(props: { rating: number; onChange(rating: number): void }) {
  const touched = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    props.onChange(ratingAt(e.clientX - box.left, box.width));
  };
  const keyed = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowRight: 0.5, ArrowUp: 0.5, ArrowLeft: -0.5, ArrowDown: -0.5 }[e.key];
    // Other keys leave before preventDefault, so Tab still moves the focus.
    if (step === undefined) return;
    e.preventDefault();
    props.onChange(steppedRating(props.rating, step));
  };
  return (
    <div
      className="ride-review-stars"
      role="slider"
      tabIndex={0}
      aria-label="Star rating"
      aria-valuemin={1}
      aria-valuemax={STAR_COUNT}
      aria-valuenow={props.rating === 0 ? undefined : props.rating}
      aria-valuetext={props.rating === 0 ? 'No stars chosen' : `${props.rating} of 5 stars`}
      onPointerDown={(e) => {
        // Capture keeps a drag reporting here after it leaves the row.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        touched(e);
      }}
      onPointerMove={(e) => {
        // A mouse that only hovers has no button down and must not rate.
        if (e.buttons !== 0) touched(e);
      }}
      onKeyDown={keyed}
    >
      {Array.from({ length: STAR_COUNT }, (_, i) => (
        <IonIcon
          key={i}
          className="ride-review-star"
          icon={iconOf(props.rating, i + 1)}
          aria-hidden="true"
        />
      ))}
    </div>
  );
}
