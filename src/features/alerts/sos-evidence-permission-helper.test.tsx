/*
 * Checks the evidence permission dialog from the user's side: which texts it shows, which
 * permissions are requested after each button, and the boolean that comes back. The ask helper
 * renders a blank page, opens the dialog through the returned overlays and presses one button,
 * while a fake permissions port decides each request and records it. The table cases install that
 * fake before calling ask, because the requests start as soon as the accept button is pressed.
 */
import { IonContent, IonPage } from '@ionic/react';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { permissionsPort, type PermissionKind } from '#/platform/permissions';
import { renderScreen } from '#/testing/render-screen';
import { EVIDENCE_EDUCATION, SosEvidencePermissionHelper } from './sos-evidence-permission-helper';

function Blank() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

/** Opens the explanation, presses `button`, and answers the result. */
async function ask(camera: boolean, microphone: boolean, button: string) {
  const { overlays } = renderScreen(<Blank />);
  let result: boolean | undefined;
  // The promise is deliberately not awaited here: it settles only after a button is pressed, so
  // awaiting it would block the click below.
  act(
    () =>
      void SosEvidencePermissionHelper.showEducationAndRequestPermissions(
        { overlays, shown: true },
        camera,
        microphone,
      ).then((r) => (result = r)),
  );
  expect(await screen.findByText(EVIDENCE_EDUCATION.title)).toBeInTheDocument();
  await userEvent.click(screen.getByText(button));
  // Lets the promise callbacks queued by the click run, so that result is assigned before it is
  // returned; a call still pending would leave it undefined.
  await act(async () => undefined);
  return { result, overlays };
}

describe('the evidence permission helper', () => {
  it('explains what is captured', async () => {
    const { overlays } = renderScreen(<Blank />);
    act(
      () =>
        void SosEvidencePermissionHelper.showEducationAndRequestPermissions(
          { overlays, shown: true },
          true,
          false,
        ),
    );
    await screen.findByText(EVIDENCE_EDUCATION.title);
    for (const text of [
      EVIDENCE_EDUCATION.intro,
      EVIDENCE_EDUCATION.listHeading,
      ...EVIDENCE_EDUCATION.bullets,
      EVIDENCE_EDUCATION.privacy,
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(overlays.entries[0]).toMatchObject({ options: { backdropDismiss: false } });
  });

  // Each row gives button, camera, microphone, grants, answer and expected requests. With both
  // wanted but only the microphone granted, the camera is denied first, so the answer is false and
  // the microphone is never requested.
  it.each([
    ['Not now', true, true, {}, false, []],
    ['Enable & allow', true, false, { camera: 'granted' }, true, ['camera']],
    ['Enable & allow', false, true, { microphone: 'granted' }, true, ['microphone']],
    [
      'Enable & allow',
      true,
      true,
      { camera: 'granted', microphone: 'granted' },
      true,
      ['camera', 'microphone'],
    ],
    ['Enable & allow', true, true, { microphone: 'granted' }, false, ['camera']],
    ['Enable & allow', true, true, { camera: 'granted' }, false, ['camera', 'microphone']],
  ] as const)(
    '"%s" for camera %s and microphone %s, with %j granted, answers %s after asking %j',
    async (button, camera, microphone, grants, answer, asked) => {
      const permissions = permissionsPort.fake();
      const granted = grants as Partial<Record<PermissionKind, 'granted'>>;
      // A kind missing from the row's grants is denied, so an empty object refuses everything.
      permissions.onRequest = (kind) => granted[kind] ?? 'denied';
      const { result } = await ask(camera, microphone, button);
      expect(result).toBe(answer);
      expect(permissions.requests).toEqual(asked);
    },
  );
});
