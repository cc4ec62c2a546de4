import { IonIcon } from '@ionic/react';
import { useState } from 'react';
import { ImageUrlHelper } from '#/core/api/image-url-helper';

/**
 * A stored picture filling its box; while it cannot be loaded, the box tinted with the accent
 * at 20 % holding `fallbackIcon`.
 */
export function PersonaPicture(props: {
  path: string;
  accent: string;
  fallbackIcon: string;
  alt: string;
  className?: string;
}) {
  const src = ImageUrlHelper.full(props.path);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = src === '' || failedSrc === src;
  return (
    <div
      className={`pe-picture ${props.className ?? ''}`}
      // The tint shows until the picture has loaded over it.
      style={{ background: `${props.accent}33` }}
      role={failed ? 'img' : undefined}
      aria-label={failed ? props.alt : undefined}
    >
      {failed ? (
        <IonIcon icon={props.fallbackIcon} style={{ color: props.accent }} aria-hidden="true" />
      ) : (
        <img src={src} alt={props.alt} onError={() => setFailedSrc(src)} />
      )}
    </div>
  );
}
