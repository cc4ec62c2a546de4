import { lazyScreen } from '#/widgets/common/lazy-screen';

// The page's code loads the first time it is opened.
const MyQrPage = lazyScreen(() => import('./my-qr/MyQrPage'), 'MyQrPage', {
  testId: 'my-qr-loading',
  title: 'My QR Codes',
});

/** The user's own QR codes: the public card and the persona codes. */
export function MyQrScreen() {
  return <MyQrPage />;
}
