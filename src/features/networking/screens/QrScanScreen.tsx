import { lazyScreen } from '#/widgets/common/lazy-screen';

/**
 * The general QR scanner, its code loaded on first use. Opened for a meetup it is given the
 * meetup's id, and it is closed with true once it registered or checked the user in (else with
 * nothing).
 */
export const QrScanScreen = lazyScreen(() => import('./qr-scan/QrScanScreen'), 'QrScanScreen', {
  testId: 'qr-scan-loading',
  title: 'Scan QR Code',
});
