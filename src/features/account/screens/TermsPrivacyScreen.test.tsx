import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '#/testing/render-screen';
import { PRIVACY_POLICY, TERMS_OF_SERVICE } from './legal-texts';
import { TermsPrivacyScreen } from './TermsPrivacyScreen';

describe('the legal texts', () => {
  it('are a heading, then numbered sections apart by empty lines, ending in a line break', () => {
    expect(
      TERMS_OF_SERVICE.startsWith('Terms of Service\n\n1. Acceptance of Terms\nBy accessing'),
    ).toBe(true);
    expect(TERMS_OF_SERVICE).toContain(
      '\n\n4. Emergency Alerts\nThe emergency alert feature is provided "as is". We do not guarantee',
    );
    expect(TERMS_OF_SERVICE.endsWith('either express or implied.\n')).toBe(true);
    expect(PRIVACY_POLICY.split('\n\n')).toHaveLength(6);
    expect(PRIVACY_POLICY.endsWith('alteration and destruction.\n')).toBe(true);
  });

  it('shows each text as plain text under its tab', async () => {
    renderScreen(<TermsPrivacyScreen />);
    const panel = (name: string) => screen.getByRole('tabpanel', { name, hidden: true });
    expect(panel('Terms of Service').textContent).toBe(TERMS_OF_SERVICE);
    expect(screen.getByRole('tab', { name: 'Terms of Service' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await userEvent.click(screen.getByRole('tab', { name: 'Privacy Policy' }));
    expect(panel('Privacy Policy')).not.toHaveAttribute('hidden');
    expect(panel('Privacy Policy').textContent).toBe(PRIVACY_POLICY);
  });
});
