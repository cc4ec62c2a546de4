import './qr-widgets.css';

/**
 * Stand-in: the emergency-contact QR scanner (public profile and QR card). The scanner opens
 * the contact form sheet on the user it read; here nothing is scanned yet.
 */
export function QRScanWidget() {
  return (
    <div className="lumora-qr-widget" data-testid="qr-scan-widget">
      <p>Scanning a contact&apos;s QR code comes with a later update.</p>
    </div>
  );
}
