/*
 * Hands the app's dependencies down the React tree through a context, so that components take them
 * from a hook instead of from props.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { AppDeps } from './app_deps';

export type { AppDeps } from './app_deps';

/**
 * Null stands for a missing provider, which the hook turns into an error.
 */
const AppDepsContext = createContext<AppDeps | null>(null);

export function AppDepsProvider({ deps, children }: { deps: AppDeps; children: ReactNode }) {
  return <AppDepsContext.Provider value={deps}>{children}</AppDepsContext.Provider>;
}

/** The app's dependencies, from the nearest `AppDepsProvider`. */
export function useAppDeps(): AppDeps {
  const deps = useContext(AppDepsContext);
  if (!deps) throw new Error('useAppDeps() is used outside an AppDepsProvider');
  return deps;
}
