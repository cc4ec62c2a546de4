/*
 * Lists a persona's social links as chips and hands the address of a tapped one to the caller,
 * which decides how to open it. Each chip's avatar remembers for itself whether its icon failed to
 * load.
 */
import { IonIcon } from '@ionic/react';
import { link as linkIcon } from 'ionicons/icons';
import { useState } from 'react';
import type { SocialLinkEntry } from '../business-page-data';
import './business-persona.css';

function ChipAvatar(props: { icon: string }) {
  const [failed, setFailed] = useState(false);
  // The failed flag is never reset here; the chip keys the avatar by its icon address, so a
  // changed icon mounts a fresh one and is tried again.
  if (props.icon === '' || failed) {
    return <IonIcon icon={linkIcon} aria-hidden="true" data-testid="social-chip-link-icon" />;
  }
  return <img src={props.icon} alt="" width={18} height={18} onError={() => setFailed(true)} />;
}

/** "Social": one chip per link with an address; a tap opens it. */
export function SocialLinkChips(props: {
  links: readonly SocialLinkEntry[];
  onOpen: (url: string) => void;
}) {
  // Filtering comes before the empty check, so a list holding only blank addresses leaves no lone
  // heading.
  const links = props.links.filter((entry) => entry.linkUrl !== '');
  if (links.length === 0) return null;
  return (
    <section className="lumora-bp-section" aria-labelledby="lumora-bp-social">
      <div className="lumora-bp-heading">
        <h2 id="lumora-bp-social">Social</h2>
      </div>
      <div className="lumora-bp-chips">
        {links.map((entry, i) => (
          <button
            key={`${i}-${entry.linkUrl}`}
            type="button"
            className="lumora-bp-chip"
            onClick={() => props.onOpen(entry.linkUrl)}
          >
            <ChipAvatar key={entry.icon} icon={entry.icon} />
            <span>{entry.name === '' ? 'Link' : entry.name}</span>
          </button>
        ))}
      </div>
    </section>
  );
}
