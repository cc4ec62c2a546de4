import { lazyScreen } from '#/widgets/common/lazy-screen';

// The volunteer screens load together the first time the volunteer page opens.
export const VolunteerPage = lazyScreen(() => import('./VolunteerScreen'), 'VolunteerScreen', {
  testId: 'volunteer-loading',
  title: 'Community Volunteers',
});
