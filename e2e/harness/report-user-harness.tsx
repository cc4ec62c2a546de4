/*
 * Shows one button that opens the report dialog for a fixed participant and passes the dialog's
 * outcome, which may be undefined, to the caller's callback. It takes the overlays from the
 * navigation context, so it must be rendered inside that provider.
 */
import { IonButton } from '@ionic/react';
import { useOverlays } from '#/core/navigation/navigation-context';
import { showReportUserDialog } from '#/features/networking/components/ReportUserDialog';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';

/** A meetup participant's page reduced to its "Report User" entry (Sam Carter, meetup 31). */
export function ReportUserHarness(props: { onResult: (result: boolean | undefined) => void }) {
  const overlays = useOverlays();
  return (
    <ScreenScaffold testId="participant-page" title="Sam Carter">
      <IonButton
        onClick={() =>
          void showReportUserDialog(overlays, {
            userId: 1002,
            userName: 'Sam Carter',
            meetupId: 31,
          }).then(props.onResult)
        }
      >
        Report User
      </IonButton>
    </ScreenScaffold>
  );
}
