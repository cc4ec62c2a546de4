import { json } from '../router';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

/*
 * The driver's document uploads: one multipart POST per photo to `/api/rh/upload-document`,
 * the slot named by "documentTypeId" or "document_type_id" (the backend reads either) and the
 * picture in the part "file". The latest upload of each slot is kept per user.
 * `/__fake/ridehail/upload-document` makes the named slots fail with a status until the next
 * reset; GET `/__fake/ridehail/uploads` lists what was taken, oldest first.
 */

/** One photo the backend took. */
export interface StoredDocument {
  userId: number;
  slot: string;
  /** Which field name named the slot (both when both were sent). */
  fieldNames: string[];
  fileName: string;
  contentType: string;
  /** As read back from the request text, so a binary file may differ slightly from the upload. */
  size: number;
}

export interface RideHailDocumentsState {
  uploads: StoredDocument[];
  /** Slots answered with this HTTP status instead of being taken. */
  failingSlots: Map<string, number>;
}

const SLOT_FIELDS = ['documentTypeId', 'document_type_id'] as const;

export const rideHailDocuments: RouteModule<RideHailDocumentsState> = {
  name: 'ridehail-documents',
  createState: () => ({ uploads: [], failingSlots: new Map() }),
  register(router, ctx) {
    const state = () => ctx.stateOf(rideHailDocuments);

    router.post('/api/rh/upload-document', async (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const contentType = req.headers.get('content-type') ?? '';
      if (!contentType.startsWith('multipart/form-data')) {
        return json({ success: false, message: 'A multipart form is required' }, 400);
      }
      const form = await new Response(req.bodyText, {
        headers: { 'Content-Type': contentType },
      }).formData();
      const named = SLOT_FIELDS.filter((name) => typeof form.get(name) === 'string');
      const slots = new Set(named.map((name) => form.get(name) as string));
      const file = form.get('file');
      if (slots.size !== 1 || !(file instanceof Blob)) {
        return json({ success: false, message: 'One document type and a file are required' }, 400);
      }
      const [slot] = [...slots] as [string];
      const failWith = state().failingSlots.get(slot);
      if (failWith !== undefined) {
        return json({ success: false, message: 'Upload failed' }, failWith);
      }
      const others = state().uploads.filter(
        (u) => !(u.userId === caller.user.id && u.slot === slot),
      );
      state().uploads = [
        ...others,
        {
          userId: caller.user.id,
          slot,
          fieldNames: named,
          fileName: file instanceof File ? file.name : 'file',
          contentType: file.type,
          size: file.size,
        },
      ];
      return json({ success: true, message: 'Document uploaded' });
    });

    router.post('/__fake/ridehail/upload-document', (req) => {
      const { failSlots, status } = req.json<{ failSlots?: unknown; status?: unknown }>();
      if (!Array.isArray(failSlots) || !failSlots.every((s) => typeof s === 'string')) {
        return json({ success: false, message: 'failSlots must be a list of slots' }, 400);
      }
      const code = typeof status === 'number' && status >= 400 && status <= 599 ? status : 500;
      state().failingSlots = new Map(failSlots.map((slot: string) => [slot, code]));
      return json({ success: true, failSlots, status: code });
    });

    router.get('/__fake/ridehail/uploads', () => json(state().uploads));
  },
};
