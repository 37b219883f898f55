import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { FFModel } from './ff_model';
import { FFTheme } from './ff_theme';
import type { FFRouter } from './nav/ff_router';

/**
 * What a screen knows about where it is drawn: the active texts, the router, the brightness and the
 * page models above it. Services that run outside the React tree reach it through the navigator key.
 */
export interface BuildContext {
  readonly localizations: AppLocalizations;
  readonly router: FFRouter;
  readonly isDark: boolean;
  /** Page models made above this point (a screen may hand its model to the parts it embeds). */
  readonly models?: readonly FFModel[];
}

const Context = createContext<BuildContext | null>(null);

/** Provides the context to everything below; the root renders it around the router. */
export function BuildContextProvider(props: {
  localizations: AppLocalizations;
  router: FFRouter;
  isDark: boolean;
  children: ReactNode;
}) {
  const { localizations, router, isDark, children } = props;
  const value = useMemo(() => ({ localizations, router, isDark }), [localizations, router, isDark]);
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/** Makes page models available by type to `createModel` below. */
export function ProvideModels(props: { models: readonly FFModel[]; children: ReactNode }) {
  const outer = useBuildContext();
  const { models, children } = props;
  const value = useMemo(() => ({ ...outer, models: [...models, ...(outer.models ?? [])] }), [outer, models]);
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

export function useBuildContext(): BuildContext {
  const context = useContext(Context);
  if (!context) throw new Error('No BuildContext above this component');
  return context;
}

/** The theme for the current brightness. */
export function useFFTheme(): FFTheme {
  return FFTheme.of(useBuildContext());
}
