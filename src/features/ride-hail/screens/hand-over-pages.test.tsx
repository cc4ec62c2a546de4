/*
 * Renders the assigned-driver page with and without a PIN and compares its paragraphs with the
 * expected lines.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RideRequest } from '#/features/ride-hail/ride-hail-model';
import { renderScreen } from '#/testing/render-screen';
import { DriverAssignedScreen } from './DriverAssignedScreen';

const ride = RideRequest.fromJson({ id: 41, status: 'accepted', otp: '4821' });

describe('the pages a found driver opens', () => {
  it.each([
    [
      'driver-assigned',
      <DriverAssignedScreen ride={ride} otp="4821" />,
      ['Ride #41', 'Status: accepted', 'Trip PIN: 4821'],
    ],
    ['driver-assigned', <DriverAssignedScreen ride={ride} />, ['Ride #41', 'Status: accepted']],
  ])('%s shows what it was opened with', async (testId, page, lines) => {
    renderScreen(page);
    const shown = await screen.findByTestId(testId);
    // Comparing the whole list in order makes an extra line fail too: the second row shows that no
    // PIN line appears without the `otp` prop, though the ride's JSON carries 4821.
    expect([...shown.querySelectorAll('p')].map((p) => p.textContent)).toEqual(lines);
  });
});
