import {
  carOutline,
  createOutline,
  flameOutline,
  headsetOutline,
  leafOutline,
  medicalOutline,
  medkitOutline,
  peopleCircleOutline,
  peopleOutline,
  personOutline,
  pulseOutline,
  qrCodeOutline,
  scanOutline,
  shieldOutline,
} from 'ionicons/icons';
import { FeatureFlag } from '#/core/features/feature-flags';
import { AlertType } from '#/features/alerts/alert-records';

/** The quick menu's tiles by their route key. */
export const QuickMenuRoute = {
  networking: 'networking',
  myCrm: 'my_crm',
  rideHail: 'ridehail',
  qr: 'qr',
  qrScan: 'qr_scan',
  ambulance: 'ambulance',
  police: 'police',
  semiEmergency: 'semi_emergency',
  fire: 'fire',
  longevity: 'longevity',
  pillReminder: 'pill_reminder',
  loneWorker: 'lone_worker',
  defibrillator: 'defibrillator',
  willWriter: 'will_writer',
} as const;
export type QuickMenuRoute = (typeof QuickMenuRoute)[keyof typeof QuickMenuRoute];

export interface QuickMenuItem {
  title: string;
  icon: string;
  color: string;
  route: QuickMenuRoute;
  /** Shown only while this feature is on. */
  feature: FeatureFlag;
}

const item = (
  title: string,
  icon: string,
  color: string,
  route: QuickMenuRoute,
  feature: FeatureFlag,
): QuickMenuItem => ({ title, icon, color, route, feature });

// Dark shades of each colour, so that the icon reads on its light tint.
export const ALL_MENU_ITEMS: readonly QuickMenuItem[] = [
  item('B2B / Social', peopleOutline, '#C2185B', 'networking', FeatureFlag.networking),
  item('My CRM', peopleCircleOutline, '#1565C0', 'my_crm', FeatureFlag.networking),
  item('Ride Hail', carOutline, '#E65100', 'ridehail', FeatureFlag.rideHailing),
  item('QR', qrCodeOutline, '#4527A0', 'qr', FeatureFlag.qrCode),
  item('QR Scan', scanOutline, '#283593', 'qr_scan', FeatureFlag.qrCode),
  item('Ambulance', medkitOutline, '#2E7D32', 'ambulance', FeatureFlag.ambulance),
  item('Police', shieldOutline, '#1565C0', 'police', FeatureFlag.police),
  item('Semi Emergency', headsetOutline, '#6A1B9A', 'semi_emergency', FeatureFlag.semiEmergency),
  item('Fire', flameOutline, '#C62828', 'fire', FeatureFlag.fire),
  item('Longevity', leafOutline, '#00695C', 'longevity', FeatureFlag.longevity),
  item('Medical Hub', medicalOutline, '#C2185B', 'pill_reminder', FeatureFlag.medical),
  item('Lone Worker', personOutline, '#FF8F00', 'lone_worker', FeatureFlag.loneWorker),
  item('Defibrillator', pulseOutline, '#C62828', 'defibrillator', FeatureFlag.defibrillator),
  item('Will Writer', createOutline, '#00695C', 'will_writer', FeatureFlag.willWriter),
];

/** The tiles shown while `isEnabled` answers for the current profile, in table order. */
export const menuItems = (isEnabled: (flag: FeatureFlag) => boolean): QuickMenuItem[] =>
  ALL_MENU_ITEMS.filter((i) => isEnabled(i.feature));

/** The emergency tiles' category codes with the alert they raise. */
export const EMERGENCY_CODES = {
  ambulance: { type: AlertType.medical, alarmType: 'ambulance' },
  police: { type: AlertType.police, alarmType: 'police' },
  fire: { type: AlertType.fire, alarmType: 'fire' },
} as const;
export type EmergencyCode = keyof typeof EMERGENCY_CODES;

/** The shell's index of the "Network" tab: after "Ride Hail" when that tab is there. */
export const networkTabIndex = (rideHailing: boolean) => (rideHailing ? 3 : 2);

/** OpenAEDMap's web map centred on a point (0, 0 when nothing is known). */
export const defibrillatorLink = (host: string, latitude: number, longitude: number) =>
  `${host}/en/#map=14/${latitude}/${longitude}`;
