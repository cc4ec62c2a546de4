/*
 * Encodes text as a QR code, centres it in a brightness plane and writes that out as a single
 * uncompressed video frame.
 */
import { writeFileSync } from 'node:fs';
import zxing from '@zxing/library';

const WIDTH = 640;
const HEIGHT = 480;
const CODE_SIZE = 400;
const WHITE = 235;
const BLACK = 16;

/**
 * A one-frame Y4M video (Chromium's fake camera loops it) that shows `text` as a QR code on
 * white, written to `path`.
 */
export function writeQrVideo(path: string, text: string): void {
  const { BarcodeFormat, EncodeHintType, QRCodeWriter } = zxing;
  const hints = new Map([[EncodeHintType.MARGIN, 4]]);
  const matrix = new QRCodeWriter().encode(
    text,
    BarcodeFormat.QR_CODE,
    CODE_SIZE,
    CODE_SIZE,
    hints,
  );
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(WHITE);
  // A 400-square matrix gives left 120 and top 40; a fractional offset would index no byte, and
  // its pixels would be lost.
  const left = (WIDTH - matrix.getWidth()) / 2;
  const top = (HEIGHT - matrix.getHeight()) / 2;
  for (let y = 0; y < matrix.getHeight(); y++)
    for (let x = 0; x < matrix.getWidth(); x++)
      if (matrix.get(x, y)) luma[(top + y) * WIDTH + left + x] = BLACK;
  // Two 320x240 colour planes, back to back; 128 is neutral, so the picture has no tint.
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2) * 2).fill(128);
  const header = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`;
  writeFileSync(path, Buffer.concat([Buffer.from(header, 'ascii'), luma, chroma]));
}
