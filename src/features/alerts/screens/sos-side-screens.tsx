import { lazyScreen } from '#/widgets/common/lazy-screen';

/*
 * Screens the SOS menu opens that the Alert tab does not draw: their code (the directory's QR
 * codes among it) loads the first time one opens.
 */
export const SemiEmergencyScreen = lazyScreen(
  () => import('./SemiEmergencyScreen'),
  'SemiEmergencyScreen',
  { testId: 'semi-emergency-screen-loading', title: 'Semi-Emergency Services' },
);
