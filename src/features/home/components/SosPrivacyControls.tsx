/** Stand-in: the SOS privacy and presence block of the settings screen. */
export function SosPrivacyControls() {
  return null;
}
