/*
 * Answers a health check with success and the time, in epoch milliseconds, when its state was
 * created.
 */
import { json } from '../router';
import type { RouteModule } from './index';

export const health: RouteModule<{ startedAt: number }> = {
  name: 'health',
  createState: () => ({ startedAt: Date.now() }),
  register(router, ctx) {
    router.get('/api/health', () =>
      json({ success: true, data: { startedAt: ctx.stateOf(health).startedAt } }),
    );
  },
};
