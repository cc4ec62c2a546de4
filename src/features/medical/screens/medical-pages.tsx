/*
 * Wraps four medical screens so that each is fetched by a dynamic import. A static import of a
 * screen elsewhere could pull its code in early. The string after each import must match the
 * screen's exported name.
 */
import { lazyScreen } from '#/widgets/common/lazy-screen';

// Openers push these: a page's code loads the first time it is opened.
export const MedicineRemindersPage = lazyScreen(
  () => import('./MedicineRemindersScreen'),
  'MedicineRemindersScreen',
  { testId: 'medicine-reminders-loading', title: 'Medicine Reminders' },
);

export const MedicalHistoryPage = lazyScreen(
  () => import('./MedicalHistoryScreen'),
  'MedicalHistoryScreen',
  { testId: 'medical-history-loading', title: 'Medical History' },
);

export const PharmacyPage = lazyScreen(() => import('./PharmacyScreen'), 'PharmacyScreen', {
  testId: 'pharmacy-loading',
  title: 'Pharmacies & Refills',
});

export const HeartHealthWebViewPage = lazyScreen(
  () => import('./HeartHealthWebViewScreen'),
  'HeartHealthWebViewScreen',
  { testId: 'heart-health-loading', title: 'Heart Health Check' },
);
