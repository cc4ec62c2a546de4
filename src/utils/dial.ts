/**
 * The "tel:" link of a phone text, or null when the text is no plain number. Digits and one
 * leading "+" are kept; spaces, dashes, dots and brackets are dropped; anything else ("#", "*",
 * letters, a "+" inside) refuses the whole text, since "#" cuts a dialled number and "*"/"#"
 * sequences are network codes such as call forwarding.
 */
export function telLink(phone: string | null | undefined): string | null {
  const number = dialableNumber(phone);
  return number === null ? null : `tel:${number}`;
}

/** The number `telLink` dials, or null when it refuses the text. */
export function dialableNumber(phone: string | null | undefined): string | null {
  const stripped = (phone ?? '').trim().replace(/[\s\-.()[\]]/g, '');
  return /^\+?\d+$/.test(stripped) ? stripped : null;
}
