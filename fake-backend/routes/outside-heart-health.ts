import { heartHealthPage } from '../outside/heart-health-page';
import { text } from '../router';
import type { RouteModule } from './index';

/** Stands in for the heart-health check pages of the app's web site (the e2e build points here). */
export const outsideHeartHealth: RouteModule<null> = {
  name: 'outside-heart-health',
  createState: () => null,
  register(router) {
    router.get('/outside/heart-health/:step', (req) => {
      const step = req.params.step;
      if (step !== 'check' && step !== 'next') return text('Not found', 404);
      return text(heartHealthPage(step), 200, 'text/html; charset=utf-8');
    });
  },
};
