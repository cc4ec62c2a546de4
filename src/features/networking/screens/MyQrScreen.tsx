import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the user's own QR card (public profile and QR card). */
export function MyQrScreen() {
  return <StandInPage testId="my-qr-screen" title="My QR" />;
}
