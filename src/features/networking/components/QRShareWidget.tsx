import { QRCodeSVG } from 'qrcode.react';
import { AuthService } from '#/features/account/auth-service';
import { userIdOf } from '#/features/account/user-record';
import './qr-widgets.css';

/** What the emergency-contact QR code carries: the user's id, for another user's scanner. */
export function contactQrValue(userId: string): string {
  return `lumora:contact:${userId}`;
}

/**
 * Stand-in: the user's own emergency-contact QR code (public profile and QR card). It shows a
 * code of the signed-in user's id; the card's design, share links and vCard are not here.
 */
export function QRShareWidget() {
  const user = AuthService.instance.userData;
  const userId = userIdOf(user);
  if (userId === null) {
    return (
      <div className="lumora-qr-widget" data-testid="qr-share-widget">
        <p>Sign in to show your QR code.</p>
      </div>
    );
  }
  return (
    <div className="lumora-qr-widget" data-testid="qr-share-widget">
      <QRCodeSVG
        value={contactQrValue(userId)}
        size={220}
        role="img"
        aria-label="Your emergency contact QR code"
      />
      <p>Let someone scan this code to add you as their emergency contact.</p>
    </div>
  );
}
