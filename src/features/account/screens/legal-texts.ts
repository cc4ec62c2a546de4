/** A legal text: its heading, then numbered sections, blocks apart by one empty line. */
function legalText(heading: string, sections: readonly [string, string][]): string {
  return `${[heading, ...sections.map(([title, body]) => `${title}\n${body}`)].join('\n\n')}\n`;
}

export const TERMS_OF_SERVICE = legalText('Terms of Service', [
  [
    '1. Acceptance of Terms',
    'By accessing and using this application, you accept and agree to be bound by the terms and provision of this agreement.',
  ],
  [
    '2. Description of Service',
    'This application provides personal safety and community meetup features.',
  ],
  [
    '3. User Conduct',
    'You agree to use the application only for lawful purposes. You are prohibited from posting or transmitting any unlawful, threatening, libelous, defamatory, obscene, scandalous, inflammatory, pornographic, or profane material.',
  ],
  [
    '4. Emergency Alerts',
    'The emergency alert feature is provided "as is". We do not guarantee immediate response from emergency services or contacts. Misuse of the emergency alert system may result in account termination.',
  ],
  [
    '5. Disclaimer',
    'The application is provided "as is" without warranties of any kind, either express or implied.',
  ],
]);

export const PRIVACY_POLICY = legalText('Privacy Policy', [
  [
    '1. Information Collection',
    'We collect information you provide directly to us, such as your name, email address, phone number, and emergency contacts. We also collect location data when you use safety features.',
  ],
  [
    '2. Use of Information',
    'We use the information we collect to provide, maintain, and improve our services, including sharing your location with your emergency contacts when you trigger an alert.',
  ],
  [
    '3. Location Data',
    'Your location data is tracked in the background for safety features. You can control location tracking in the app settings.',
  ],
  [
    '4. Data Sharing',
    'We do not share your personal information with third parties except as described in this policy or with your consent.',
  ],
  [
    '5. Security',
    'We take reasonable measures to help protect information about you from loss, theft, misuse and unauthorized access, disclosure, alteration and destruction.',
  ],
]);
