import { StandInPage } from '#/widgets/common/StandInPage';

/** The incident report form. Stands in until community response lands. */
export function ReportIncidentScreen() {
  return <StandInPage testId="report-incident-screen" title="Report Incident" />;
}
