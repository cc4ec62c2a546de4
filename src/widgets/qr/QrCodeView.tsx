import { useEffect, useRef, useState } from 'react';
import './qr-code-view.css';

/**
 * How much of a code may be covered or damaged and still read: L for the sparsest code of a long
 * link, M for plain codes, H under a logo.
 */
export type QrErrorLevel = 'L' | 'M' | 'H';

/** Square modules and finder patterns, or round ones. */
export type QrShape = 'square' | 'round';

export interface QrCodeViewProps {
  /** The text the code carries. */
  value: string;
  /** Width and height in CSS pixels. */
  size: number;
  level?: QrErrorLevel;
  shape?: QrShape;
  /** Module colour; the background is white. */
  color?: string;
  /** A picture laid over the centre (use level H with it). */
  centreImage?: string;
  /** What a screen reader announces the code as. */
  label: string;
}

/**
 * A QR code drawn by `qr-code-styling` as SVG. The library loads with the first code drawn, so a
 * screen without one never carries it; until it has drawn, the box keeps its size.
 */
export function QrCodeView({
  value,
  size,
  level = 'M',
  shape = 'square',
  color = '#000000',
  centreImage,
  label,
}: QrCodeViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let current = true;
    const round = shape === 'round';
    void import('qr-code-styling')
      .then(({ default: QRCodeStyling }) => {
        const target = host.current;
        if (!current || !target) return;
        const code = new QRCodeStyling({
          type: 'svg',
          width: size,
          height: size,
          margin: 0,
          data: value,
          image: centreImage,
          qrOptions: { errorCorrectionLevel: level },
          dotsOptions: { color, type: round ? 'rounded' : 'square' },
          cornersSquareOptions: { color, type: round ? 'extra-rounded' : 'square' },
          cornersDotOptions: { color, type: round ? 'dot' : 'square' },
          backgroundOptions: { color: '#ffffff' },
          imageOptions: { margin: 4, hideBackgroundDots: true, crossOrigin: 'anonymous' },
        });
        target.replaceChildren();
        code.append(target);
        setFailed(false);
      })
      .catch(() => {
        if (current) setFailed(true);
      });
    return () => {
      current = false;
    };
  }, [value, size, level, shape, color, centreImage]);

  return (
    <div
      ref={host}
      className="lumora-qr-code"
      role="img"
      aria-label={label}
      data-qr-value={value}
      data-qr-level={level}
      style={{ width: size, height: size }}
    >
      {failed ? (
        <span className="lumora-qr-code-failed">The QR code could not be drawn.</span>
      ) : null}
    </div>
  );
}
