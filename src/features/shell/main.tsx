import { DarkTheme, DefaultTheme, Stack, ThemeProvider, type Href, type Theme } from 'expo-router';
import { ReactElement, ReactNode, useEffect, useState } from 'react';
import { Platform, useColorScheme } from 'react-native';

import { installFocusRing } from '@/components/focus_ring';
import { Announcer } from '@/components/live_region';
import { AppTheme } from '@/constants';
import { ReminderHost } from '@/features/fair_day/reminder_host';
import { GestureRoot } from '@/platform/gesture_root';
import { precacheOfflineShell, registerOfflineShell } from '@/platform/web_start/offline_shell';
import { preloadPageScripts } from '@/platform/web_start/page_scripts';
import { DataRepository } from '@/repository/data_repository';
import { RepositoryProvider } from '@/repository/repository_provider';
import { precacheHallPlansAfterStart, startRepository } from '@/repository/start_load';

import { AppStartProvider, useAppStart } from './app_start';
import { LANDING_TILES } from './landing_page';
import { LoadingPage } from './loading_page';
import { pathnameOf } from './page_opener';
import { rehearsalSettled } from './page_rehearsal';

/** Pages keep white backgrounds in dark mode too; only the system chrome follows the device. */
function themeFor(scheme: 'light' | 'dark'): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: scheme === 'dark',
    colors: {
      ...base.colors,
      primary: AppTheme.accent,
      background: AppTheme.pageBackground,
      card: AppTheme.primary,
      text: AppTheme.text,
      border: DefaultTheme.colors.border,
      notification: AppTheme.accent,
    },
  };
}

/**
 * The root: creates the one repository, provides it to every screen and sets the theme. `children`
 * is the navigator (see app/_layout.tsx).
 */
export function KestaApp({ children }: { children?: ReactNode }) {
  const [repository] = useState(() => startRepository() ?? new DataRepository());
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  useEffect(() => {
    // The toolkit's own texts are English; the app's texts follow the stored language.
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = 'en-US';
    }
    installFocusRing();
  }, []);
  return (
    <GestureRoot style={{ flex: 1, backgroundColor: AppTheme.pageBackground }}>
      <RepositoryProvider repository={repository}>
        <AppStartProvider>
          <ThemeProvider value={themeFor(scheme)}>{children ?? <KestaNavigator />}</ThemeProvider>
          <AfterStart />
          <StartedReminders />
          <Announcer />
        </AppStartProvider>
      </RepositoryProvider>
    </GestureRoot>
  );
}

/**
 * Once the event data is loaded and the next page has been drawn (web): fetches the other pages'
 * scripts (with the script they share), then the hall plans and the offline shell with the
 * pictures it keeps, so that none of them competes with the start.
 */
function AfterStart() {
  const { dataLoaded } = useAppStart();
  useEffect(() => {
    if (!dataLoaded) return undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        // The worker keeps the shell from now on, for a start without a network. The pictures
        // come after the scripts: a page tapped meanwhile waits for its script only.
        registerOfflineShell();
        // The first tile's page first (the menu builds it behind itself and rehearses its sheet),
        // then the others.
        void preloadPageScripts([pathnameOf(LANDING_TILES[0].route)])
          .then(rehearsalSettled)
          .then(() => preloadPageScripts(LANDING_TILES.map(({ route }) => pathnameOf(route))))
          .then(() => preloadPageScripts())
          .then(() => {
            precacheHallPlansAfterStart();
            precacheOfflineShell();
          });
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [dataLoaded]);
  return null;
}

/** Reminders before the favourite talks, kept once the event data is there. */
function StartedReminders() {
  return <ReminderHost active={useAppStart().dataLoaded} />;
}

/**
 * Routes whose pages are dragged sideways: the company deck, and the timetable, whose sideways
 * swipes change the day. Set here rather than by the page itself, which would set its options
 * after its first drawing and have the whole stack drawn again before the first frame.
 */
const NO_BACK_SWIPE: ReadonlySet<string> = new Set(['swoply', 'presentationlist']);

/**
 * The page stack; every page draws its own title bar. Until the event data is loaded every page
 * shows the loading page in its place, so that an app opened or reloaded on any address (web)
 * loads first and then shows that page above the landing page.
 */
export function KestaNavigator() {
  return (
    <Stack
      screenOptions={({ route }) => ({
        headerShown: false,
        title: AppTheme.title,
        contentStyle: { backgroundColor: AppTheme.pageBackground },
        // Pages whose own sideways drags the iOS back swipe would take.
        ...(NO_BACK_SWIPE.has(route.name)
          ? { gestureEnabled: false, fullScreenGestureEnabled: false }
          : null),
      })}
      screenLayout={({ route, children }) => (
        <StartGate name={route.name} params={route.params}>
          {children}
        </StartGate>
      )}
    />
  );
}

function StartGate({
  name,
  params,
  children,
}: {
  name: string;
  params: object | undefined;
  children: ReactElement;
}) {
  const { dataLoaded } = useAppStart();
  // The first screen of the route table is the loading page itself.
  if (dataLoaded || name === 'index') return children;
  return <LoadingPage target={_targetOf(name, params)} />;
}

/** The address asked for, to be opened above the landing page; none for the start pages. */
function _targetOf(name: string, params: object | undefined): Href | undefined {
  // Unknown addresses ("+not-found") and the router's own pages lead to the menu.
  if (name === 'index' || name === 'landing' || /^[+_]/.test(name)) return undefined;
  return { pathname: `/${name}`, params: params as Record<string, string> } as Href;
}
