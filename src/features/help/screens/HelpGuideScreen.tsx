/*
 * Renders a help guide as a scrolling page and gives each imported guide a component of its own.
 * One shared screen takes the guide as a prop and draws its title and blocks; the small components
 * further down bind it to a single guide, and the closing table makes them reachable by string
 * key. HelpScreen looks up a guide's `screen` value in that table and pushes the component it
 * finds.
 */
import type { ComponentType } from 'react';
import { ScreenScaffold } from '#/widgets/common/ScreenScaffold';
import { GuideBlockView } from '../components/HelpBlocks';
import {
  ACCOUNT_GUIDE,
  ALERT_GUIDE,
  LONE_WORKER_GUIDE,
  MEDICAL_GUIDE,
  NETWORKING_GUIDE,
  PERMISSIONS_GUIDE,
  RIDE_HAIL_GUIDE,
  TROUBLESHOOTING_GUIDE,
  type Guide,
} from '../guides/guide-content';

/** A read-only guide: its blocks, from the top, the same at every opening. */
export function HelpGuideScreen(props: { guide: Guide }) {
  const { guide } = props;
  return (
    <ScreenScaffold
      testId="help-guide-screen"
      title={guide.title}
      toolbarColor="dark"
      padded={false}
      contentClassName="help-guide-content"
    >
      {/* Focusable, so that a guide of text alone still scrolls from the keyboard. */}
      <div className="help-guide-list" role="group" aria-label={guide.title} tabIndex={0}>
        {guide.blocks.map((block, i) => (
          <GuideBlockView key={i} block={block} />
        ))}
        <div className="help-gap help-gap-large" aria-hidden="true" />
      </div>
    </ScreenScaffold>
  );
}

/**
 * Taking no props is what lets these fit `ComponentType` and be pushed as a bare `<Screen />`.
 * Their names matter too: the table below uses them as shorthand keys, so renaming one also
 * changes the key that a guide's `screen` has to match.
 */
export const HelpAlertScreen = () => <HelpGuideScreen guide={ALERT_GUIDE} />;
export const HelpRideHailScreen = () => <HelpGuideScreen guide={RIDE_HAIL_GUIDE} />;
export const HelpLoneWorkerScreen = () => <HelpGuideScreen guide={LONE_WORKER_GUIDE} />;
export const HelpMedicalScreen = () => <HelpGuideScreen guide={MEDICAL_GUIDE} />;
export const HelpNetworkingScreen = () => <HelpGuideScreen guide={NETWORKING_GUIDE} />;
export const HelpAccountScreen = () => <HelpGuideScreen guide={ACCOUNT_GUIDE} />;
export const HelpPermissionsScreen = () => <HelpGuideScreen guide={PERMISSIONS_GUIDE} />;
export const HelpTroubleshootingScreen = () => <HelpGuideScreen guide={TROUBLESHOOTING_GUIDE} />;

/** The screen component of each guide, by the guide's screen name. */
export const GUIDE_SCREENS: Readonly<Record<string, ComponentType>> = {
  HelpAlertScreen,
  HelpRideHailScreen,
  HelpLoneWorkerScreen,
  HelpMedicalScreen,
  HelpNetworkingScreen,
  HelpAccountScreen,
  HelpPermissionsScreen,
  HelpTroubleshootingScreen,
};
