import { DarkTheme, DefaultTheme, Stack, ThemeProvider, type Theme } from 'expo-router';
import { ReactNode, useEffect, useState } from 'react';
import { Platform, useColorScheme } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from './constants';
import { DataRepository } from './data_repository';
import { RepositoryProvider } from './repository_provider';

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
  const [repository] = useState(() => new DataRepository());
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  useEffect(() => {
    // The toolkit's own texts are English; the app's texts follow the stored language.
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = 'en-US';
    }
  }, []);
  return (
    <GestureHandlerRootView style={{ flex: 1, backgroundColor: AppTheme.pageBackground }}>
      <SafeAreaProvider>
        <RepositoryProvider repository={repository}>
          <ThemeProvider value={themeFor(scheme)}>{children ?? <KestaNavigator />}</ThemeProvider>
        </RepositoryProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The page stack; every page draws its own title bar. */
export function KestaNavigator() {
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        title: AppTheme.title,
        contentStyle: { backgroundColor: AppTheme.pageBackground },
      }}
    />
  );
}
