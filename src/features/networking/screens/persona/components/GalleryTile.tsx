import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { BlurredNetworkImage } from '#/widgets/common/BlurredNetworkImage';
import { NetworkPicture } from './NetworkPicture';

/**
 * One gallery thumbnail: masked, the blurred picture that opens nothing; otherwise a button
 * that opens the viewer. `boxClass` is the page's own placeholder box.
 */
export function GalleryTile(props: {
  url: string;
  masked: boolean;
  /** "Open photo 2 of 5". */
  label: string;
  boxClass: string;
  onOpen: () => void;
}) {
  const box = () => <div className={props.boxClass} aria-hidden="true" />;
  if (props.masked) return <BlurredNetworkImage imageUrl={props.url} placeholder={box()} />;
  return (
    <button type="button" aria-label={props.label} onClick={props.onOpen}>
      <NetworkPicture
        url={props.url}
        placeholder={box()}
        errorView={
          <div className={props.boxClass} data-testid="gallery-tile-error">
            <IonIcon icon={imageOutline} aria-hidden="true" />
          </div>
        }
      />
    </button>
  );
}
