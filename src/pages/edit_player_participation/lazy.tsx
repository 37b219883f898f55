// The participation form as the route table uses it: its code loads with the route.
import { lazy, Suspense } from 'react';
import { BarePage } from '../../ff/nav/bare_page';

const EditPlayerParticipationWidget = lazy(() => import('./edit_player_participation_widget'));

export function LazyEditPlayerParticipationWidget(props: { player: unknown }) {
  return (
    <Suspense fallback={<BarePage />}>
      <EditPlayerParticipationWidget player={props.player} />
    </Suspense>
  );
}
