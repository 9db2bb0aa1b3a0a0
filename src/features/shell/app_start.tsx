import { createContext, ReactNode, useContext, useMemo, useState } from 'react';

import { landingReadyAtStart } from '@/repository/start_load';

/**
 * Whether this run of the app has loaded its event data. The loading page loads it once per run;
 * until then every route shows the loading page in its place.
 */
export type AppStart = {
  dataLoaded: boolean;
  markDataLoaded(): void;
};

const AppStartContext = createContext<AppStart | null>(null);

export function AppStartProvider({ children }: { children: ReactNode }) {
  const [dataLoaded, setDataLoaded] = useState(landingReadyAtStart);
  const value = useMemo(
    () => ({ dataLoaded, markDataLoaded: () => setDataLoaded(true) }),
    [dataLoaded],
  );
  return <AppStartContext.Provider value={value}>{children}</AppStartContext.Provider>;
}

export function useAppStart(): AppStart {
  const start = useContext(AppStartContext);
  if (!start) throw new Error('useAppStart called outside the app start provider');
  return start;
}
