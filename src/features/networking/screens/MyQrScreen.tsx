import { lazyScreen } from '#/widgets/common/lazy-screen';

/** The user's own QR codes: the public card and the persona codes; the code loads on first use. */
export const MyQrScreen = lazyScreen(() => import('./my-qr/MyQrPage'), 'MyQrPage', {
  testId: 'my-qr-loading',
  title: 'My QR Codes',
});
