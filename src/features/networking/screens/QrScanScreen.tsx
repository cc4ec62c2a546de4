import { StandInPage } from '#/widgets/common/StandInPage';

/**
 * Stand-in: the general QR scanner (public profile and QR card). Opened for a meetup it is given
 * the meetup's id, and it is closed with true once it registered or checked the user in (else
 * with nothing).
 */
export function QrScanScreen(props: { meetupId?: number }) {
  return (
    <StandInPage testId="qr-scan-screen" title="QR Scan">
      {props.meetupId !== undefined && <p>Meetup {props.meetupId}</p>}
    </StandInPage>
  );
}
