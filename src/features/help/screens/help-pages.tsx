import { lazyScreen } from '#/widgets/common/lazy-screen';

/** Loaded on first use: the questions and guides are text the settings tab need not carry. */
export const HelpPage = lazyScreen(() => import('./HelpScreen'), 'HelpScreen', {
  testId: 'help-screen-loading',
  title: 'Help & Support',
});
