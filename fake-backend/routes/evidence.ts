/*
 * Serves a multipart upload route and keeps a record of each accepted file, without its bytes, in
 * the module's state. A request passes the session check, then a queued status if there is one,
 * then the content type and field checks, before it is stored. Two control routes list the records
 * and queue statuses for later uploads.
 */
import { json } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

/** One evidence file the backend took. */
export interface StoredEvidence {
  userId: number;
  evidenceType: string;
  alertId: string | null;
  durationSec: string | null;
  fileName: string;
  contentType: string;
  /** As read back from the request text, so binary files may differ slightly from the upload. */
  size: number;
  url: string;
}

export interface EvidenceState {
  uploads: StoredEvidence[];
  /** The next answers' statuses (a refused upload); unscripted uploads are taken. */
  uploadScript: number[];
}

/** Evidence uploads: a multipart form with "evidenceType", "alertId", "durationSec" and "file". */
export const evidence: RouteModule<EvidenceState> = {
  name: 'evidence',
  createState: () => ({ uploads: [], uploadScript: [] }),
  register(router, ctx) {
    const state = () => ctx.stateOf(evidence);

    router.post('/api/emergency/evidence/upload', async (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      // Taken after the session check, so a request without a session uses up no entry. A queued
      // 200 is used up too but falls through to the normal checks: with [503, 200] the first
      // signed-in upload gets 503, and the second can still end in 400.
      const scripted = state().uploadScript.shift();
      if (scripted !== undefined && scripted !== 200) {
        return json({ success: false, message: 'Upload refused' }, scripted);
      }
      const contentType = req.headers.get('content-type') ?? '';
      if (!contentType.startsWith('multipart/form-data')) {
        return json({ success: false, message: 'A multipart form is required' }, 400);
      }
      // The original header goes along because it carries the boundary that formData() needs to
      // split the text.
      const form = await new Response(req.bodyText, {
        headers: { 'Content-Type': contentType },
      }).formData();
      const file = form.get('file');
      const evidenceType = form.get('evidenceType');
      if (!(file instanceof Blob) || typeof evidenceType !== 'string') {
        return json({ success: false, message: 'evidenceType and file are required' }, 400);
      }
      // An absent field, or one sent as a file, becomes null.
      const text = (name: string) => {
        const value = form.get(name);
        return typeof value === 'string' ? value : null;
      };
      // The address counts the records before the push, so the first upload ends in /1.
      const stored: StoredEvidence = {
        userId: caller.user.id,
        evidenceType,
        alertId: text('alertId'),
        durationSec: text('durationSec'),
        fileName: file instanceof File ? file.name : 'file',
        contentType: file.type,
        size: file.size,
        url: `https://evidence.fake.test/${state().uploads.length + 1}`,
      };
      state().uploads.push(stored);
      return json({ success: true, url: stored.url });
    });

    router.get('/__fake/evidence/uploads', () => json(state().uploads));
    router.post('/__fake/evidence/script', (req) => {
      state().uploadScript.push(...(req.json<{ statuses: number[] }>().statuses ?? []));
      return json({ success: true });
    });
  },
};
