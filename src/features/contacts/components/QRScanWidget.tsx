import { Suspense, lazy } from 'react';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';

const View = lazy(() =>
  import('./ContactQrScanView').then((module) => ({ default: module.ContactQrScanView })),
);

/** The emergency-contact scanner tab; its code and the camera scanner load on first show. */
export function QRScanWidget() {
  return (
    <Suspense fallback={<LoadingIndicator />}>
      <View />
    </Suspense>
  );
}
