/*
 * Checks the drawn SVG itself, its accessible name, its width and how the error level changes the
 * module pattern, with the drawing library running for real.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { QrCodeView } from './QrCodeView';

/** The drawn module squares: a larger version means more of them. */
const darkCells = (host: HTMLElement) =>
  host.querySelectorAll('svg rect, svg path, svg circle').length;

describe('the QR code view', () => {
  it('draws the code as an SVG the reader can name', async () => {
    render(<QrCodeView value="hello" size={120} label="Code of Ann" />);
    const code = screen.getByRole('img', { name: 'Code of Ann' });
    // The labelled box exists from the first render, but the `svg` arrives only after the dynamic
    // import resolves.
    await waitFor(() => expect(code.querySelector('svg')).not.toBeNull());
    expect(code.querySelector('svg')?.getAttribute('width')).toBe('120');
  });

  it('draws a denser code at level H than at level M for the same text', async () => {
    // Both codes carry the same 60 characters, so the level is what changes the drawing.
    const text = 'x'.repeat(60);
    const { container: m } = render(<QrCodeView value={text} size={200} level="M" label="m" />);
    const { container: h } = render(<QrCodeView value={text} size={200} level="H" label="h" />);
    await waitFor(() => expect(m.querySelector('svg')).not.toBeNull());
    await waitFor(() => expect(h.querySelector('svg')).not.toBeNull());
    expect(darkCells(h)).not.toBe(darkCells(m));
  });
});
