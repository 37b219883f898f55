// The player form as the route table uses it: its code loads with the route.
import { lazy, Suspense } from 'react';
import { BarePage } from '../../ff/nav/bare_page';
import type { FFParameters } from '../../ff/nav/ff_route';
import { ParamType } from '../../ff/nav/serialization_util';

const EditPlayerWidget = lazy(() => import('./edit_player_widget'));

export function LazyEditPlayerWidget(props: { params: FFParameters }) {
  const p = props.params;
  const decoded = p.getParam('player', ParamType.JSON);
  // A "player" text that is no JSON must not open the form as if creating a new player.
  const player = decoded ?? (p.getParam('player', ParamType.String) === null ? null : { unreadable: true });
  return (
    <Suspense fallback={<BarePage />}>
      <EditPlayerWidget player={player} />
    </Suspense>
  );
}
