import { createContext, useContext, type ReactNode } from 'react';
import type { ModelTheme } from './model_theme';
import type { ModelNewsfeedRefreshing } from './model_newsfeed_refreshing';

interface Notifiers {
  modelTheme: ModelTheme;
  modelNewsfeedRefreshing: ModelNewsfeedRefreshing;
}

const NotifiersContext = createContext<Notifiers | null>(null);

/** Provides the two app-wide notifiers to every screen. */
export function NotifiersProvider(props: Notifiers & { children: ReactNode }) {
  const { children, ...value } = props;
  return <NotifiersContext.Provider value={value}>{children}</NotifiersContext.Provider>;
}

function useNotifiers(): Notifiers {
  const n = useContext(NotifiersContext);
  if (!n) throw new Error('No app notifiers above this component');
  return n;
}

/** The dark-mode switch; read `isDark` inside an observer component to re-render on change. */
export function useModelTheme(): ModelTheme {
  return useNotifiers().modelTheme;
}

export function useModelNewsfeedRefreshing(): ModelNewsfeedRefreshing {
  return useNotifiers().modelNewsfeedRefreshing;
}
