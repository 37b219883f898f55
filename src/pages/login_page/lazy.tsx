// The login screen as the route table and the initial screen use it: its code loads with the first
// login screen shown (the initial screen fetches it while it decides, so it appears in one step).
import Box from '@mui/material/Box';
import { lazy, Suspense, type ComponentType } from 'react';

type LoginPage = ComponentType<{ backend?: string }>;

let loaded: LoginPage | null = null;
const load = () =>
  import('./login_page_widget').then((m) => {
    loaded = m.LoginPageWidget;
    return { default: m.LoginPageWidget };
  });
const LoginPageWidget = lazy(load);

/** Loads the login screen's code; once it is here the screen shows without a loading step. */
export function preloadLoginPage(): Promise<void> {
  return load().then(() => undefined);
}

/** The login screen; `backend` is the kind of sign-in when the caller has already read it. */
export function LazyLoginPageWidget(props: { backend?: string }) {
  const Loaded = loaded;
  if (Loaded) return <Loaded backend={props.backend} />;
  return (
    <Suspense fallback={<Box sx={{ height: '100%', bgcolor: '#000000' }} />}>
      <LoginPageWidget backend={props.backend} />
    </Suspense>
  );
}
