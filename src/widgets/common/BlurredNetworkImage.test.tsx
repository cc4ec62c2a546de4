/*
 * Checks what BlurredNetworkImage draws while loading, after success and after failure, and that
 * each of these sits inside the blurred wrapper. The tests fire the load and error events by hand,
 * so the outcome does not depend on a real download.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlurredNetworkImage } from './BlurredNetworkImage';

const URL = 'https://api.lumora.test/uploads/a.jpg';
/**
 * Found by tag, since an img with an empty alt text has no "img" role; that role is left to the
 * broken-image box.
 */
const image = (container: HTMLElement) => container.querySelector('img');
const blurred = (el: Element | null) => el?.closest('.lumora-blurred-image') !== null;

describe('BlurredNetworkImage', () => {
  it('shows a spinner while loading, then the picture, blurred', () => {
    const { container } = render(<BlurredNetworkImage imageUrl={URL} width={80} height={80} />);
    expect(blurred(screen.getByRole('status', { name: 'Loading image' }))).toBe(true);
    // Moves the state from loading to loaded, which unhides the img and drops the spinner.
    fireEvent.load(image(container) as HTMLImageElement);
    expect(screen.queryByRole('status')).toBeNull();
    expect(image(container)).toBeVisible();
    expect(blurred(image(container))).toBe(true);
  });

  it('without a placeholder shows the grey broken-image box, blurred, when loading fails', () => {
    const { container } = render(<BlurredNetworkImage imageUrl={URL} />);
    fireEvent.error(image(container) as HTMLImageElement);
    // The failed state takes the img out of the page altogether, so only the grey box is left.
    expect(image(container)).toBeNull();
    expect(blurred(screen.getByRole('img', { name: 'Image unavailable' }))).toBe(true);
  });

  it('shows the placeholder, blurred, while loading and after a failure', () => {
    const { container } = render(
      <BlurredNetworkImage imageUrl={URL} placeholder={<span>JD</span>} />,
    );
    expect(blurred(screen.getByText('JD'))).toBe(true);
    fireEvent.error(image(container) as HTMLImageElement);
    expect(blurred(screen.getByText('JD'))).toBe(true);
    expect(screen.queryByRole('img', { name: 'Image unavailable' })).toBeNull();
  });

  it('treats an empty address as a failed picture', () => {
    // No event is needed: a blank address starts in the failed state, and no img is drawn.
    render(<BlurredNetworkImage imageUrl="" />);
    expect(screen.getByRole('img', { name: 'Image unavailable' })).toBeInTheDocument();
  });
});
