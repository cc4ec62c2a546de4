import { EmergencyMedicalProfileKey } from './emergency-medical-profile';
import { MedicalListsKey } from './medical-lists';

/**
 * Sign-out's medical step: the held lists and the emergency profile leave the phone, so the next
 * user can neither see the medicines nor send the blood group in an SOS. Never rejects.
 */
export async function clearMedicalOnSignOut(): Promise<void> {
  await Promise.all(
    [MedicalListsKey, EmergencyMedicalProfileKey].map((key) => key.remove().catch(() => undefined)),
  );
}
