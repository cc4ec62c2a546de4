import { lazyScreen } from '#/widgets/common/lazy-screen';

/** Loaded on first use. */
export const SafetyFeedbackPage = lazyScreen(
  () => import('./SafetyFeedbackScreen'),
  'SafetyFeedbackScreen',
  { testId: 'safety-feedback-screen-loading', title: 'Safety Feedback' },
);
