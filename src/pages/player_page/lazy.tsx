// The player page as the route table uses it: its code loads with the route.
import { lazy, Suspense } from 'react';
import { BarePage } from '../../ff/nav/bare_page';

const PlayerPageWidget = lazy(() => import('./player_page_widget'));

export function LazyPlayerPageWidget(props: { player: unknown }) {
  return (
    <Suspense fallback={<BarePage />}>
      <PlayerPageWidget player={props.player} />
    </Suspense>
  );
}
