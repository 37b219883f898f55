// The note editor as the route table uses it: its code loads with the route.
import { lazy, Suspense } from 'react';
import { BarePage } from '../../ff/nav/bare_page';

const EditNoteWidget = lazy(() => import('./edit_note_widget'));

export function LazyEditNoteWidget(props: { player: unknown }) {
  return (
    <Suspense fallback={<BarePage />}>
      <EditNoteWidget player={props.player} />
    </Suspense>
  );
}
