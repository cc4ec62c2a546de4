import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the lone worker's session page (safety sessions). */
export function LoneWorkerScreen() {
  return (
    <StandInPage testId="lone-worker-screen" title="Lone Worker">
      <p>No session page yet.</p>
    </StandInPage>
  );
}
