import { IonIcon } from '@ionic/react';
import { people } from 'ionicons/icons';
import { useState } from 'react';

/** A banner that falls back to the placeholder when its picture fails to load. */
export function MeetupBanner(props: {
  url: string | null;
  className?: string;
  fallbackIcon?: string;
}) {
  const [failed, setFailed] = useState(false);
  const className = ['lumora-meetup-banner', props.className ?? ''].join(' ').trim();
  if (!props.url || failed) {
    return (
      <span className={className} data-testid="meetup-banner-fallback">
        <IonIcon icon={props.fallbackIcon ?? people} aria-hidden="true" />
      </span>
    );
  }
  return <img className={className} src={props.url} alt="" onError={() => setFailed(true)} />;
}
