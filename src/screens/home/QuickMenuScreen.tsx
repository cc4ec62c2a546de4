import { ComingSoonPage } from '#/widgets/common/ComingSoonPage';

export interface QuickMenuScreenProps {
  /** Selects a tab of the shell by its index. */
  onSwitchTab: (index: number) => void;
}

/** The quick-menu tab. Stands in until the home and settings screens land. */
export function QuickMenuScreen(_props: QuickMenuScreenProps) {
  return (
    <ComingSoonPage
      testId="quick-menu-screen"
      title="Quick Menu"
      message="The quick menu comes with the next update."
    />
  );
}
