/*
 * Pins the card count and the accessible name of the skeleton page, and how a loader's width
 * becomes CSS.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SkeletonCardPage, SkeletonLoader } from './Skeleton';

describe('skeletons', () => {
  it('draws the asked number of placeholder cards as one loading region', () => {
    render(<SkeletonCardPage count={5} />);
    const page = screen.getByRole('status', { name: 'Loading' });
    expect(page.querySelectorAll('.lumora-skeleton-card')).toHaveLength(5);
  });

  // Infinity and undefined both mean full width; a finite number becomes pixels, as 120 gives
  // 120px.
  it.each([
    [Infinity, '100%'],
    [undefined, '100%'],
    [120, '120px'],
  ])('a loader %s wide fills %s', (width, css) => {
    const { container } = render(<SkeletonLoader width={width} height={16} />);
    expect(container.firstElementChild).toHaveStyle({ width: css, height: '16px' });
  });
});
