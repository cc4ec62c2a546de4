/** When in an alert's life evidence is taken. */
export type EvidencePhase = 'start' | 'cancel';

/**
 * Stand-in: evidence capture (alert engine). A session captures and uploads nothing yet; photos
 * and the voice recording come with that part of the engine.
 */
export class SosEvidenceCaptureService {
  /** One capture session for an alert; never rejects. */
  async runSession(
    _alertId: string,
    _camera: boolean,
    _voice: boolean,
    _phase: EvidencePhase,
  ): Promise<void> {}

  /** Forgets start evidence not yet uploaded. */
  async clearPendingStartEvidence(): Promise<void> {}
}
