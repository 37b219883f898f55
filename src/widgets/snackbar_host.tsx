import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useRef } from 'react';
import { scaffoldMessenger, type ScaffoldMessenger } from './scaffold_messenger';

const SnackBarView = lazy(() => import('./snackbar_view'));

/**
 * The app's place for snack bars, at the root, outside every page. The snack bar code loads with the
 * first snack bar and stays.
 */
export const SnackBarHost = observer(function SnackBarHost(props: { messenger?: ScaffoldMessenger }) {
  const messenger = props.messenger ?? scaffoldMessenger;
  const needed = useRef(false);
  if (messenger.current !== null) needed.current = true;
  return needed.current ? (
    <Suspense fallback={null}>
      <SnackBarView messenger={messenger} />
    </Suspense>
  ) : null;
});
