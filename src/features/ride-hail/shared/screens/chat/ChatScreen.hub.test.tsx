/*
 * Runs the chat screen end to end: a ride is created on the fake backend, the demo user signs in,
 * and messages then travel over REST and the hub. The screen gets no channel of its own, so it
 * uses the shared hub client that the test connects beforehand. Order matters: the ride must exist
 * before its group is joined, and the group must be joined before anything is sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakeControl, startTestServer } from '#/testing/fake-server';
import { renderScreen } from '#/testing/render-screen';
import { signInWorkSettled } from '#/testing/sign-in';
import { AuthService } from '#/features/account/auth-service';
import { RideHailSignalRService } from '#/features/ride-hail/shared/ride-hail-signalr-service';
import { DEMO_USER } from '../../../../../../fake-backend/routes/auth';
import { ChatScreen } from './ChatScreen';

// The real SignalR client and REST calls against the fake backend on loopback: the screen's
// own messages come back through the ride's group, the driver's come in the same way.

const rowOf = (text: string) => screen.getByText(text).closest('.ride-chat-row');

describe('the in-ride chat on the fake backend', () => {
  it('shows the history, sends through the backend and hears both sides on the hub', async () => {
    const fake = await startTestServer();
    const made = (await fakeControl(fake, '/__fake/ridehail/rides', { action: 'create' })) as {
      ride: { id: number };
    };
    const rideId = made.ride.id;
    // Stored before the hub is connected, so the screen can get this message only by reading the
    // history.
    await fakeControl(fake, '/__fake/ridehail/chat', {
      rideId,
      text: 'At the corner',
      senderName: 'Priya',
    });
    await AuthService.instance.login(DEMO_USER.email, DEMO_USER.password);
    await signInWorkSettled();
    // The opening ride screen's part: connected and in the ride's group.
    await RideHailSignalRService.instance.connect();
    await RideHailSignalRService.instance.joinRide(rideId);

    renderScreen(<ChatScreen rideId={rideId} senderName="Demo" otherName="Priya" />);
    await waitFor(() => expect(screen.getByText('At the corner')).toBeTruthy());

    fireEvent.change(screen.getByRole('textbox', { name: 'Message' }), {
      target: { value: 'Coming down' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The screen adds no bubble when it sends, so this row proves that the message came back
    // through the ride's group.
    await waitFor(() => expect(rowOf('Coming down')?.className).toContain('ride-chat-row-own'));

    await fakeControl(fake, '/__fake/ridehail/chat', {
      rideId,
      text: 'See you',
      senderName: 'Priya',
    });
    // An exact match, since `toContain` would also accept a row marked as own.
    await waitFor(() => expect(rowOf('See you')?.className).toBe('ride-chat-row'));
    expect(screen.getAllByText('Priya').length).toBeGreaterThan(1);
  });
});
