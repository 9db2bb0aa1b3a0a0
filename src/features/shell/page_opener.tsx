import type { Href, ImperativeRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageLoader } from '@/components/page_loader';
import { AppTheme } from '@/constants';
import { pageScriptLoad } from '@/platform/web_start/page_scripts';

/** The address part of `href`, without its parameters. */
export function pathnameOf(href: Href): string {
  return typeof href === 'string' ? href : href.pathname;
}

/**
 * Opens pages whose script may not have come yet (web: the scripts of the other pages load after
 * the start). A page whose script is there opens at once; else the loader's dots show over the
 * menu while its script is fetched, and the page opens when it has come (or could not come: the
 * router then tries itself). A tap during the wait opens its own page in place of the first one.
 */
export function usePageOpener(router: Pick<ImperativeRouter, 'push'>): {
  open: (href: Href) => void;
  waiting: boolean;
} {
  const [waiting, setWaiting] = useState(false);
  const latest = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const open = useCallback(
    (href: Href) => {
      const tap = ++latest.current;
      const load = pageScriptLoad(pathnameOf(href));
      if (load === null) {
        setWaiting(false);
        router.push(href);
        return;
      }
      setWaiting(true);
      const go = () => {
        if (!mounted.current || tap !== latest.current) return;
        setWaiting(false);
        router.push(href);
      };
      load.then(go, go);
    },
    [router],
  );
  return { open, waiting };
}

/** The loader's dots over the page while a tapped page's script is fetched. */
export function PageScriptWait() {
  return (
    <View style={styles.wait} testID="page_script_wait">
      <PageLoader />
    </View>
  );
}

const styles = StyleSheet.create({
  wait: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.pageBackground,
  },
});
