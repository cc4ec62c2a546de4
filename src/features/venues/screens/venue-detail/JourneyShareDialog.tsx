/*
 * Lets the user tick accepted connections and hands the ticked ones to its caller. The ticks are
 * held here as a set of exchange ids and turned back into partners on sharing, in the order of the
 * list given. Not Now closes with no argument, and sharing stays disabled while nothing is ticked.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { JourneyPartner } from './venue-detail-rules';

/**
 * After a check-out: which of the accepted connections may follow the user's way home. Closes
 * with those ticked, or nothing.
 */
export function JourneyShareDialog(props: {
  partners: readonly JourneyPartner[];
  onClose: (chosen?: JourneyPartner[]) => void;
}) {
  const [chosen, setChosen] = useState<ReadonlySet<number>>(new Set());
  const toggle = (exchangeId: number) =>
    setChosen((now) => {
      // React skips a render when it gets the same set back, so the change is made on a copy.
      const next = new Set(now);
      // Delete answers false when the id was not in the set; it is then added.
      if (!next.delete(exchangeId)) next.add(exchangeId);
      return next;
    });
  return (
    <div className="lumora-journey-share" data-testid="journey-share-dialog">
      <h2>Share your journey?</h2>
      <p>Let the connections you choose follow your way home, and you theirs.</p>
      <ul>
        {props.partners.map((partner) => (
          <li key={partner.exchangeId}>
            <label>
              <input
                type="checkbox"
                checked={chosen.has(partner.exchangeId)}
                onChange={() => toggle(partner.exchangeId)}
              />
              {partner.name}
            </label>
          </li>
        ))}
      </ul>
      <div className="lumora-journey-share-actions">
        <IonButton fill="clear" onClick={() => props.onClose()}>
          Not Now
        </IonButton>
        <IonButton
          disabled={chosen.size === 0}
          onClick={() => props.onClose(props.partners.filter((p) => chosen.has(p.exchangeId)))}
        >
          Share Journey
        </IonButton>
      </div>
    </div>
  );
}
