import { lazyScreen } from '#/widgets/common/lazy-screen';

// Openers push this: the page's code loads the first time it is opened.
export const MedicineRemindersPage = lazyScreen(
  () => import('./MedicineRemindersScreen'),
  'MedicineRemindersScreen',
  { testId: 'medicine-reminders-loading', title: 'Medicine Reminders' },
);
