import { IonSpinner } from '@ionic/react';
import './business-persona.css';

/**
 * Where a handshake partner is. The page knows no partner position, and an arrow at a made-up
 * point would send the user toward nobody, so the card waits for as long as the page is open.
 */
export function HandshakeLocator(props: { className?: string }) {
  return (
    <div className={props.className ?? 'lumora-bp-locator'} role="status">
      <IonSpinner name="circular" aria-hidden="true" />
      <span>Locating target user...</span>
    </div>
  );
}
