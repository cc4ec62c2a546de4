import { StandInPage } from '#/widgets/common/StandInPage';

/** Stand-in: the incident report form (community response). */
export function ReportIncidentScreen() {
  return <StandInPage testId="report-incident-screen" title="Report Incident" />;
}
