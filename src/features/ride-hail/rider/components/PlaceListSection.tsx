import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import './place-lists.css';

export interface PlaceListRow {
  key: string;
  icon: string;
  title: string;
  subtitle: string;
  /** The subtitle's look: an address or a time. */
  subtitleKind: 'address' | 'time';
  onTap: () => void;
}

export interface PlaceListSectionProps {
  heading: string;
  /** Undefined while loading: the small ring. An empty list draws nothing at all. */
  rows: readonly PlaceListRow[] | undefined;
  /** The badges' tint. */
  badge: 'saved' | 'recent';
}

/** One of the booking sheet's one-tap place lists: a heading and compact rows. */
export function PlaceListSection({ heading, rows, badge }: PlaceListSectionProps) {
  if (rows === undefined) {
    return (
      <div className="place-list-loading" role="status" aria-label={`Loading ${heading}`}>
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (rows.length === 0) return null;
  return (
    <section className="place-list" aria-label={heading}>
      <h3 className="place-list-heading">{heading}</h3>
      <ul className="place-list-rows">
        {rows.map((row) => (
          <li key={row.key}>
            <button type="button" className="place-list-row ion-activatable" onClick={row.onTap}>
              <span className={`place-list-badge place-list-badge-${badge}`} aria-hidden="true">
                <IonIcon icon={row.icon} />
              </span>
              <span className="place-list-text">
                <span className="place-list-title">{row.title}</span>
                <span className={`place-list-subtitle place-list-subtitle-${row.subtitleKind}`}>
                  {row.subtitle}
                </span>
              </span>
              <IonRippleEffect />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
