import { json } from '../router';
import { SAMPLE_PHOTO_PATH } from './media';
import { authenticate, unauthorized } from './auth';
import type { RouteModule } from './index';

/** The rule a new password must meet; the backend holds it whatever the app checked. */
const PASSWORD_RULE = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[#?!$%^&*-]).{8,}$/;

export interface PersonalDataState {
  /** User ids whose data export was asked for, in order. */
  exportRequests: number[];
  /** User ids whose password was reset, in order. */
  passwordResets: number[];
}

/** The user's own data: the general profile card, the data export and the password reset. */
export const personalData: RouteModule<PersonalDataState> = {
  name: 'personal-data',
  createState: () => ({ exportRequests: [], passwordResets: [] }),
  register(router, ctx) {
    router.get('/api/profiles/general', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const { user } = caller;
      const encUserId = `pub-${user.id.toString(36)}`;
      return json({
        success: true,
        encUserId,
        profileUrl: `https://lumora.example/profile/${encUserId}`,
        vcardUrl: `https://lumora.example/vcard/${encUserId}`,
        profile: {
          FullName: user.fullName,
          FirstName: user.firstName,
          LastName: user.lastName,
          emailID: user.email,
          // A path without a leading "/", on the backend host: CORS lets a canvas draw it.
          imgUrl: SAMPLE_PHOTO_PATH.slice(1),
          designation: 'Safety Lead',
          businessName: 'Lumora Demo Ltd',
          county: 'Nairobi',
          district: 'Westlands',
          mobileNo: '+254700000001',
          isVerified: 'Y',
        },
        socialLinks: [
          { LinkId: 1, IcoName: 'LinkedIn', LinkUrl: 'https://www.linkedin.com/in/demo-user' },
          { LinkId: 2, IcoName: 'Website', LinkUrl: 'https://demo.lumora.example' },
          { LinkId: 3, IcoName: 'Email', LinkUrl: `mailto:${user.email}` },
          {
            LinkId: 4,
            IcoName: 'Instagram',
            LinkUrl: 'https://instagram.com/x',
            DisplayStatus: 'H',
          },
        ],
      });
    });

    router.get('/api/gdpr/export-data', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      // Only the caller's own data: the id in the query is checked against the token.
      if (req.query.get('userId') !== String(caller.user.id)) {
        return json({ success: false, message: 'You can only export your own data' }, 403);
      }
      ctx.stateOf(personalData).exportRequests.push(caller.user.id);
      return json({ success: true, message: 'Your data export has been requested.' });
    });

    router.post('/api/subscription/reset-password-biometric', (req) => {
      const caller = authenticate(ctx, req.bearer);
      if (!caller) return unauthorized();
      const { newPassword } = req.json<{ newPassword?: unknown } | null>() ?? {};
      if (typeof newPassword !== 'string' || !PASSWORD_RULE.test(newPassword)) {
        return json({ success: false, message: 'Password does not meet requirements' });
      }
      caller.user.password = newPassword;
      ctx.stateOf(personalData).passwordResets.push(caller.user.id);
      return json({ success: true, message: 'Password reset successfully.' });
    });
  },
};
