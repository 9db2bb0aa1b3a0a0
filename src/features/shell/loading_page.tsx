import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PageLoader } from '@/components/page_loader';
import { AppTheme, Colors, Shadows } from '@/constants';
import { DataRepository } from '@/repository/data_repository';
import {
  loadEventData,
  precacheHallPlans,
  startRepository,
  takeStartLoad,
} from '@/repository/start_load';

import { useAppStart } from './app_start';

/**
 * The first screen: loads the event data, then replaces itself with the landing page. `target` is
 * the page that was asked for when the app was opened on another address (web); it is opened on
 * top of the landing page once the data is there.
 */
export function LoadingPage({ target }: { target?: Href }) {
  const repository = DataRepository.of();
  const router = useRouter();
  const appStart = useAppStart();
  const [state, setState] = useState({ isLoading: true, loadSucceeded: true });
  const mounted = useRef(false);
  const running = useRef(false);

  const _loadData = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setState({ isLoading: true, loadSucceeded: true });
    const succeeded = await (takeStartLoad(repository) ?? loadEventData(repository));
    running.current = false;
    if (!mounted.current) return;
    setState({ isLoading: false, loadSucceeded: succeeded });
    if (succeeded) _openLanding(router, appStart.markDataLoaded, target);
  }, [repository, router, appStart.markDataLoaded, target]);

  useEffect(() => {
    mounted.current = true;
    if (appStart.dataLoaded) {
      // The data is loaded once per run; a later visit here goes straight on.
      _openLanding(router, appStart.markDataLoaded, target);
    } else {
      void _loadData();
      // A load begun before the app was drawn has begun the precaching too.
      if (startRepository() !== repository) precacheHallPlans();
    }
    return () => {
      mounted.current = false;
    };
    // Runs when the page is created only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const checking = state.isLoading && state.loadSucceeded;
  return (
    <View style={styles.page} role="main" testID="loading_page">
      <PageLoader />
      <Text style={styles.message} testID="loading_page.message">
        {checking
          ? 'Checking for updates...'
          : 'No data available. Please check your internet connection!'}
      </Text>
      {!state.isLoading && !state.loadSucceeded ? (
        <Pressable
          onPress={() => void _loadData()}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          accessibilityRole="button"
          testID="loading_page.retry"
        >
          <Text style={styles.buttonLabel}>Retry</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function _openLanding(
  router: ReturnType<typeof useRouter>,
  markDataLoaded: () => void,
  target: Href | undefined,
): void {
  markDataLoaded();
  // Replacing, not pushing: going back from the landing page leaves the app.
  router.replace('/landing');
  if (!target) return;
  // A frame later, so that the browser's history holds the landing page's entry beneath the
  // target's; pushed in the same update, the two would merge into one entry.
  requestAnimationFrame(() => router.push(target));
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.pageBackground,
  },
  message: {
    margin: 16,
    color: Colors.darkBlue,
    fontSize: 16,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  button: {
    minWidth: 88,
    height: 36,
    paddingHorizontal: 16,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.yellow,
    boxShadow: Shadows.button,
  },
  buttonPressed: { boxShadow: Shadows.buttonPressed },
  buttonLabel: { fontSize: 14, fontWeight: '500', color: Colors.black },
});
