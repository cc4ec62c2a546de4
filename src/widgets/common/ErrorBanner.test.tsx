/*
 * Checks ErrorBanner for nine error types: title, message, icon, colours and whether Retry is
 * offered. Further tests cover the missing retry action and the two buttons' callbacks.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  alertCircle,
  ban,
  cloudOfflineOutline,
  informationCircle,
  lockClosed,
  searchOutline,
  syncOutline,
  time,
  warning,
} from 'ionicons/icons';
import { describe, expect, it, vi } from 'vitest';
import { AppError, ErrorType } from '#/core/errors/app-error';
import { ErrorBanner } from './ErrorBanner';

describe('ErrorBanner', () => {
  // Columns: type, title, icon, background, text colour, and whether Retry shows. Each row passes
  // an onRetry, so the last column depends on the type alone; it is true for network, server and
  // timeout.
  it.each([
    [ErrorType.network, 'Connection Error', cloudOfflineOutline, '#FFE0B2', '#E65100', true],
    [ErrorType.validation, 'Validation Error', warning, '#FFECB3', '#FF6F00', false],
    [ErrorType.authentication, 'Authentication Error', lockClosed, '#FFCDD2', '#B71C1C', false],
    [ErrorType.authorization, 'Permission Error', ban, '#FFCDD2', '#B71C1C', false],
    [ErrorType.server, 'Server Error', alertCircle, '#FFCDD2', '#B71C1C', true],
    [ErrorType.timeout, 'Timeout Error', time, '#FFE0B2', '#E65100', true],
    [ErrorType.notFound, 'Not Found', searchOutline, '#EEEEEE', '#424242', false],
    [ErrorType.conflict, 'Conflict', syncOutline, '#EEEEEE', '#424242', false],
    [ErrorType.unknown, 'Error', informationCircle, '#EEEEEE', '#424242', false],
  ])('%s shows "%s" with its icon and colours', (type, title, icon, background, text, retry) => {
    render(<ErrorBanner error={new AppError(type)} onDismiss={() => {}} onRetry={() => {}} />);
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent(title);
    // Compared with the message a new AppError of the same type carries, so its wording is not
    // repeated here.
    expect(banner).toHaveTextContent(new AppError(type).message);
    expect(banner).toHaveStyle({ backgroundColor: background, color: text });
    // The class singles out the icon of the error kind, as the close button and Retry hold icons
    // too.
    expect(banner.querySelector('.lumora-error-banner-icon')?.getAttribute('icon')).toBe(icon);
    expect(screen.queryByText('Retry') !== null).toBe(retry);
  });

  it('offers no Retry without an action, even for a network failure', () => {
    // Network is a type that can be retried, so only the missing onRetry can hide the button here.
    render(<ErrorBanner error={new AppError(ErrorType.network)} onDismiss={() => {}} />);
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('runs its actions: Retry and the close button', async () => {
    const onRetry = vi.fn();
    const onDismiss = vi.fn();
    render(
      <ErrorBanner
        error={new AppError(ErrorType.timeout)}
        onDismiss={onDismiss}
        onRetry={onRetry}
      />,
    );
    await userEvent.click(screen.getByText('Retry'));
    // The close button holds only an icon, so it is found by its aria-label.
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
