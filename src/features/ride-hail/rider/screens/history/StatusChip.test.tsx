/*
 * Checks the mapping from ride status to text and tone, then that the rendered chip carries both.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StatusChip, statusChipLook } from './StatusChip';

describe('the status chip', () => {
  // Known statuses match in either case; others, such as 'arriving', keep their own word in
  // capitals on grey.
  it.each([
    ['completed', 'Completed', 'green'],
    ['Completed', 'Completed', 'green'],
    ['CANCELLED', 'Cancelled', 'red'],
    ['in_progress', 'In Progress', 'blue'],
    ['pending', 'PENDING', 'grey'],
    ['arriving', 'ARRIVING', 'grey'],
    [null, 'UNKNOWN', 'grey'],
  ])('%s reads %s in %s', (status, text, tone) => {
    expect(statusChipLook(status)).toEqual({ text, tone });
  });

  it('draws the text in its colour', () => {
    render(<StatusChip status="cancelled" />);
    const chip = screen.getByTestId('rh-status-chip');
    expect(chip.textContent).toBe('Cancelled');
    expect(chip.className).toContain('rh-status-chip-red');
  });
});
