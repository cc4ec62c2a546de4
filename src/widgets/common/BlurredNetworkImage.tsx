import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import './common.css';

export interface BlurredNetworkImageProps {
  imageUrl: string;
  width?: number;
  height?: number;
  /** Shown (blurred too) while the picture loads and when it cannot be loaded. */
  placeholder?: ReactNode;
}

type LoadState = 'loading' | 'loaded' | 'failed';

function BlurredImage({ imageUrl, width, height, placeholder }: BlurredNetworkImageProps) {
  const [state, setState] = useState<LoadState>(imageUrl.trim() ? 'loading' : 'failed');
  const size: CSSProperties = { width: width ?? '100%', height: height ?? '100%' };
  let stand: ReactNode = null;
  if (state !== 'loaded') {
    stand =
      placeholder ??
      (state === 'loading' ? (
        <div className="lumora-image-box" role="status" aria-label="Loading image">
          <IonSpinner name="circular" />
        </div>
      ) : (
        <div
          className="lumora-image-box lumora-image-broken"
          role="img"
          aria-label="Image unavailable"
        >
          <IonIcon icon={imageOutline} aria-hidden="true" />
        </div>
      ));
  }
  return (
    <div className="lumora-blurred-image" style={size}>
      {state !== 'failed' && (
        <img
          src={imageUrl}
          alt=""
          hidden={state !== 'loaded'}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {stand}
    </div>
  );
}

/** A picture from the network, always drawn blurred; it never fails (placeholder or grey box). */
export function BlurredNetworkImage(props: BlurredNetworkImageProps) {
  // A new address starts loading afresh.
  return <BlurredImage key={props.imageUrl} {...props} />;
}
