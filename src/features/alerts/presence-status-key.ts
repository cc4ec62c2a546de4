import { prefKey } from '#/core/storage/keys';

/**
 * The availability the user chose (unset: never chosen); sent again on every hub registration.
 * Apart from the alert keys: sign-out clears it in the tracking worker too, which needs no other.
 */
export const presenceStatusKey = prefKey.string('sos_presence_status');
