import { Suspense, lazy } from 'react';
import { LoadingIndicator } from '#/widgets/common/LoadingIndicator';

const View = lazy(() =>
  import('./ContactQrShareView').then((module) => ({ default: module.ContactQrShareView })),
);

/** The emergency-contact QR code tab; its code, QR drawing and capture load on first show. */
export function QRShareWidget() {
  return (
    <Suspense fallback={<LoadingIndicator />}>
      <View />
    </Suspense>
  );
}
