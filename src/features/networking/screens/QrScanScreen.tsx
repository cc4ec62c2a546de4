import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the general QR scanner (public profile and QR card). */
export function QrScanScreen() {
  return <StandInPage testId="qr-scan-screen" title="QR Scan" />;
}
