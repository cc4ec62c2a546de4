/*
 * Checks how the sender header trims, joins or leaves out its texts and photo, and how the
 * emergency button sets its curved label. The header cases are tables of input and expected
 * output, where null means that the element must be absent.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TEST_BACKEND_URL } from '#/testing/backend';
import { CircularEmergencyButton } from './CircularEmergencyButton';
import { SenderIdentityHeader } from './SenderIdentityHeader';

/**
 * Fields left out become null, so a case names just what it is about.
 */
function renderHeader(fields: {
  thumbnailUrl?: string | null;
  address?: string | null;
  postcode?: string | null;
  message?: string | null;
  onDark?: boolean;
}) {
  return render(
    <SenderIdentityHeader
      senderName="Ada Lovelace"
      thumbnailUrl={fields.thumbnailUrl ?? null}
      address={fields.address ?? null}
      postcode={fields.postcode ?? null}
      message={fields.message ?? null}
      onDark={fields.onDark ?? false}
    />,
  );
}

describe('SenderIdentityHeader', () => {
  it.each([
    ['12 High Street ', null, '12 High Street'],
    ['12 High Street', ' SW1A 1AA ', '12 High Street, SW1A 1AA'],
    ['   ', 'SW1A 1AA', 'SW1A 1AA'],
    [' ', '  ', null],
    [null, null, null],
  ])('shows the address %j and postcode %j as %j', (address, postcode, row) => {
    const { container } = renderHeader({ address, postcode });
    const place = container.querySelector('.lumora-sender-place');
    // A plain string would match a part of the text; the anchors make a stray comma or an extra
    // part fail.
    if (row === null) expect(place).toBeNull();
    else expect(place).toHaveTextContent(new RegExp(`^${row}$`));
  });

  it.each([
    [true, '  Please come quickly  ', 'Please come quickly'],
    [false, 'On my way home', 'On my way home'],
    [true, '    ', null],
    [false, null, null],
  ])('on dark %s shows the message %j as %j', (onDark, message, shown) => {
    renderHeader({ message, onDark });
    const box = screen.queryByTestId('sender-message');
    if (shown === null) expect(box).toBeNull();
    else expect(box?.textContent).toBe(shown);
  });

  it.each([
    ['~/uploads/ada.jpg', `${TEST_BACKEND_URL}/uploads/ada.jpg`],
    ['   ', null],
    [null, null],
  ])('shows the photo %j from %j, else the person icon', (thumbnailUrl, src) => {
    renderHeader({ thumbnailUrl });
    const photo = screen.queryByRole('img', { name: 'Photo of Ada Lovelace' });
    // A missing image and an expected null meet as null, so one line covers both outcomes; the
    // next checks that the icon appears exactly when the photo does not.
    expect(photo?.getAttribute('src') ?? null).toBe(src);
    expect(screen.queryByTestId('sender-no-photo') !== null).toBe(src === null);
  });
});

describe('CircularEmergencyButton', () => {
  it('arches the nine letters of "Emergency" over the top, left to right', () => {
    const { container } = render(<CircularEmergencyButton onTap={() => {}} />);
    const letters = [...container.querySelectorAll('text')];
    expect(letters.map((l) => l.textContent).join('')).toBe('Emergency');
    // Takes the angle in degrees out of each letter's rotate(...); a letter without one makes the
    // test throw.
    const turns = letters.map((l) =>
      Number(/rotate\(([-\d.]+)\)/.exec(l.getAttribute('transform')!)![1]),
    );
    // a + 1.57 for a = -2.17 + 1.2 i / 8, in degrees: from about -34.4 to +34.4.
    expect(turns[0]).toBeCloseTo((-0.6 * 180) / Math.PI, 2);
    expect(turns[8]).toBeCloseTo((0.6 * 180) / Math.PI, 2);
    // Sorting a copy and finding it equal shows that the angles rise from the first letter to the
    // last.
    expect(turns).toEqual([...turns].sort((a, b) => a - b));
  });
});
