/** The title of the contacts page's tab: the list, the user's own code, the scanner. */
export function myContactsTitle(tab: number): string {
  if (tab === 2) return 'Scan QR Code';
  if (tab === 1) return 'Share QR Code';
  return 'My Contacts';
}
