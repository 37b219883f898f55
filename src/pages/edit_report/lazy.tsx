// The report editor as the route table uses it: its code loads with the first editor opened.
import { lazy, Suspense } from 'react';
import { BarePage } from '../../ff/nav/bare_page';
import type { FFParameters } from '../../ff/nav/ff_route';
import { ParamType } from '../../ff/nav/serialization_util';
import { isJsonObject } from '../../utils/json_read';

const EditReportWidget = lazy(() => import('./edit_report_widget'));

/** The report as given: its JSON text from the address, or a map handed over in memory. */
function reportParam(params: FFParameters): string | Record<string, unknown> | null {
  // A text comes back as it is; a value from the in-memory extra object comes back unchanged.
  const value: unknown = params.getParam('report', ParamType.String);
  if (typeof value === 'string' || isJsonObject(value)) return value;
  return null;
}

export function LazyEditReportWidget(props: { params: FFParameters }) {
  const { params } = props;
  return (
    <Suspense fallback={<BarePage />}>
      <EditReportWidget
        playerId={params.getParam('playerId', ParamType.String)}
        type={params.getParam('type', ParamType.String)}
        matchId={params.getParam('matchId', ParamType.String)}
        playedPosition={params.getParam('playedPosition', ParamType.String)}
        date={params.getParam('date', ParamType.String)}
        report={reportParam(params)}
      />
    </Suspense>
  );
}
