import { lazyScreen } from '#/widgets/common/lazy-screen';

// The scanner's code loads the first time it is opened.
const QrScanPage = lazyScreen(() => import('./qr-scan/QrScanScreen'), 'QrScanScreen', {
  testId: 'qr-scan-loading',
  title: 'Scan QR Code',
});

/**
 * The general QR scanner. Opened for a meetup it is given the meetup's id, and it is closed with
 * true once it registered or checked the user in (else with nothing).
 */
export function QrScanScreen(props: { meetupId?: number }) {
  return <QrScanPage {...props} />;
}
