/*
 * Shows a titled row of tags, each with an icon and colour chosen by its icon key.
 * InterestsSectionWidget passes the raw key to lookOfKey, which finds an entry in KEY_LOOKS or
 * falls back to OTHER_LOOK. The colour reaches the stylesheet as a custom property on the tile,
 * while the icon is drawn directly.
 */
import { IonIcon } from '@ionic/react';
import {
  airplane,
  barbell,
  book,
  cafe,
  camera,
  colorPalette,
  gameController,
  musicalNote,
  restaurant,
  star,
  trailSign,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { firstText, type LooseMap } from './profile-map';
import './social-persona.css';

interface KeyLook {
  icon: string;
  colour: string;
}

// Matched on the whole key: "travelling" is no "travel".
const KEY_LOOKS: Readonly<Record<string, KeyLook>> = {
  hiking: { icon: trailSign, colour: '#10B981' },
  photography: { icon: camera, colour: '#F59E0B' },
  travel: { icon: airplane, colour: '#3B82F6' },
  coffee: { icon: cafe, colour: '#92400E' },
  painting: { icon: colorPalette, colour: '#7C3AED' },
  music: { icon: musicalNote, colour: '#EC4899' },
  fitness: { icon: barbell, colour: '#EF4444' },
  cooking: { icon: restaurant, colour: '#FF6B35' },
  reading: { icon: book, colour: '#6366F1' },
  gaming: { icon: gameController, colour: '#14B8A6' },
};
/**
 * Its icon must stay out of KEY_LOOKS: the tile's data-icon recognises the fallback by comparing
 * icons.
 */
const OTHER_LOOK: KeyLook = { icon: star, colour: '#FF4D6D' };

/** An icon key's icon and colour: the lower-cased key as a whole, else the star. */
export function lookOfKey(key: unknown): KeyLook {
  // The key may be of any type; a value that is not a string becomes '', which is no entry and so
  // gets the star.
  const lower = typeof key === 'string' ? key.toLowerCase() : '';
  // The own-property test keeps a key such as "constructor" from picking up something inherited
  // from Object.prototype.
  return Object.hasOwn(KEY_LOOKS, lower) ? KEY_LOOKS[lower]! : OTHER_LOOK;
}

/** A tag section: its title and one scrolling row of tiles; nothing at all when empty. */
export function InterestsSectionWidget(props: { title: string; items: readonly LooseMap[] }) {
  if (props.items.length === 0) return null;
  return (
    <section className="lumora-sp-card" aria-label={props.title}>
      <h2 className="lumora-sp-heading">{props.title}</h2>
      <ul className="lumora-sp-tag-row">
        {props.items.map((item, i) => {
          const look = lookOfKey(item.icon);
          // The cast is needed because CSSProperties does not declare custom properties.
          const style = { '--lumora-sp-key': look.colour } as CSSProperties;
          // The data-icon attribute gives the matched key in lower case, so "Music" reads "music",
          // and "star" for anything unknown. A look other than the star implies that item.icon was
          // a string. The highlight asks for exactly true.
          return (
            <li
              key={i}
              className={`lumora-sp-tag${item.highlight === true ? ' lumora-sp-tag-highlight' : ''}`}
              style={style}
              data-icon={look.icon === OTHER_LOOK.icon ? 'star' : String(item.icon).toLowerCase()}
            >
              <span className="lumora-sp-tag-circle">
                <IonIcon icon={look.icon} aria-hidden="true" />
              </span>
              <span className="lumora-sp-tag-label">{firstText(item, ['name', 'label'], '')}</span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
