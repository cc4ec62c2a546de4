/*
 * Draws the participant profile page before its screen module is imported, so the loading
 * placeholder can be read first and the finished screen awaited afterwards.
 */
import { screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { signInDemoUser, useFakeBackend } from '#/testing/fake-backend';
import { renderScreen } from '#/testing/render-screen';
import { VenueParticipantProfilePage } from './venue-tool-pages';

// Its own file: the page's code must not have loaded before this draws it.
it("masks an unconnected attendee's name in the title while the page loads", async () => {
  useFakeBackend();
  await signInDemoUser();
  renderScreen(
    <VenueParticipantProfilePage venueId={7} userId={1002} name="Sam Carter" isConnected={false} />,
  );
  const loading = screen.getByTestId('venue-participant-profile-screen-loading');
  // Each word keeps its first letter and gets one star per remaining letter: three letters give
  // S**, six give C*****.
  expect(loading.querySelector('ion-title')?.textContent).toBe('S** C*****');
  await screen.findByTestId('venue-participant-profile-screen');
});
