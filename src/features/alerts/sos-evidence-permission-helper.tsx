/*
 * Shows a dialog explaining evidence capture and, once the user accepts, requests the needed
 * permissions one after another. The dialog keeps no state: its buttons pass a boolean to the
 * close callback, which settles the promise that the helper waits on. Anything but an explicit yes
 * ends the call before a permission is requested, and the first permission not granted ends it
 * with false.
 */
import { IonButton } from '@ionic/react';
import type { DialogContext } from '#/core/permissions/permission-service';
import { runtimePermissions, type PermissionKind } from '#/platform/permissions';
import '#/widgets/common/permission-sheets.css';
import './components/evidence-education.css';

/**
 * The dialog's wording in one place, exported so that tests can look up the same strings. The
 * bullets also serve as React keys, so they must stay distinct from one another.
 */
export const EVIDENCE_EDUCATION = {
  title: 'Emergency SOS Evidence Capture',
  intro:
    'When you initiate an Emergency SOS, Lumora App automatically captures critical evidence to help responders and law enforcement understand what happened and locate you swiftly.',
  listHeading: 'When enabled, the app automatically captures:',
  bullets: [
    '• Two photos — front camera and rear camera taken immediately',
    '• 30-second voice memo capturing ambient emergency audio',
    '• Dynamic upload — evidence is sent to the secure response server in real time',
  ],
  privacy:
    'This evidence is encrypted in transit and accessible strictly to emergency responders and your designated safety contacts.',
  decline: 'Not now',
  accept: 'Enable & allow',
} as const;

function EvidenceEducationDialog(props: { onAnswer: (allow: boolean) => void }) {
  const t = EVIDENCE_EDUCATION;
  return (
    <div className="lumora-request-dialog">
      <h2>{t.title}</h2>
      {/* Focusable: text alone, it scrolls from the keyboard only so. */}
      <div className="lumora-evidence-education" role="group" aria-label={t.title} tabIndex={0}>
        <p>{t.intro}</p>
        <p className="lumora-evidence-heading">{t.listHeading}</p>
        {t.bullets.map((bullet) => (
          <p key={bullet}>{bullet}</p>
        ))}
        <p className="lumora-evidence-privacy">{t.privacy}</p>
      </div>
      <div className="lumora-request-dialog-actions">
        <IonButton fill="clear" onClick={() => props.onAnswer(false)}>
          {t.decline}
        </IonButton>
        <IonButton onClick={() => props.onAnswer(true)}>{t.accept}</IonButton>
      </div>
    </div>
  );
}

/** Explains evidence capture before the settings switch it on, and asks for what it needs. */
export const SosEvidencePermissionHelper = {
  /**
   * true when the user agreed and every asked permission is granted; the camera is asked before
   * the microphone, which is not asked once the camera is refused.
   */
  async showEducationAndRequestPermissions(
    context: DialogContext,
    camera: boolean,
    microphone: boolean,
  ): Promise<boolean> {
    // A tap beside the dialog must not count as an answer, hence backdropDismiss is off.
    const agreed = await context.overlays.present<boolean>(
      (close) => <EvidenceEducationDialog onAnswer={close} />,
      {
        kind: 'dialog',
        label: EVIDENCE_EDUCATION.title,
        dismissible: true,
        backdropDismiss: false,
        backAnswer: false,
      },
    );
    // Compared with true rather than tested for falsiness, so a dialog closed without a value also
    // counts as a refusal.
    if (agreed !== true) return false;
    // The order of these pushes is the order of the requests. With both flags false the list stays
    // empty, and agreeing alone gives true.
    const asked: PermissionKind[] = [];
    if (camera) asked.push('camera');
    if (microphone) asked.push('microphone');
    for (const kind of asked) {
      // A request that rejects is treated as a denial, so a platform failure gives false here
      // instead of an exception for the caller.
      const status = await runtimePermissions()
        .request(kind)
        .catch(() => 'denied' as const);
      // Permissions granted earlier in the loop stay granted; only the overall answer is false.
      if (status !== 'granted') return false;
    }
    return true;
  },
};
