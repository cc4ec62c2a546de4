/*
 * Draws the badge for a record type, letting categoryIcon choose the icon name and then rendering
 * either an Ionicons picture or the app's own syringe drawing.
 */
import { IonIcon } from '@ionic/react';
import {
  businessOutline,
  documentTextOutline,
  flaskOutline,
  receiptOutline,
  warningOutline,
} from 'ionicons/icons';
import { categoryIcon, type CategoryIcon } from '../screens/medical-history-rules';
import { FormIconPicture } from './medicine-form-icons';
import './medical-hub.css';

/**
 * The Record type demands an entry for each icon name but 'syringe', so a name added to
 * CategoryIcon fails the type check until it gets a picture here.
 */
const ICONS: Record<Exclude<CategoryIcon, 'syringe'>, string> = {
  receipt: receiptOutline,
  flask: flaskOutline,
  warning: warningOutline,
  hospital: businessOutline,
  document: documentTextOutline,
};

/** A record category's round badge, decorative: the card's title names the category. */
export function CategoryPicture({ recordType }: { recordType: string }) {
  const icon = categoryIcon(recordType);
  return (
    <span className="lumora-medhistory-badge" data-icon={icon}>
      {icon === 'syringe' ? (
        <FormIconPicture icon="syringe" />
      ) : (
        <IonIcon icon={ICONS[icon]} aria-hidden="true" />
      )}
    </span>
  );
}
