import { StandInPage } from '#/widgets/common/StandInPage';

export interface QuickMenuScreenProps {
  /** Selects a tab of the shell by its index. */
  onSwitchTab: (index: number) => void;
}

/** Stand-in: the quick-menu tab (home and settings screens). */
export function QuickMenuScreen(_props: QuickMenuScreenProps) {
  return (
    <StandInPage testId="quick-menu-screen" title="Quick Menu">
      <p>The quick menu comes with the next update.</p>
    </StandInPage>
  );
}
