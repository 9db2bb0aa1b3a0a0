// A browser opens web pages in a new tab and leaves calls and mails to the handler the visitor's
// system has for them, without leaving the app's tab. Everything goes through window.open, looked
// up at each call, so that the browser tests can watch what is opened.

export async function canOpenUrl(url: string): Promise<boolean> {
  return typeof window !== 'undefined' && typeof window.open === 'function' && url.length > 0;
}

export async function openUrl(url: string): Promise<void> {
  const web = /^https?:/i.test(url);
  const opened = window.open(url, web ? '_blank' : '_self');
  // A blocked pop-up gives no window.
  if (!opened) throw new Error('the browser did not open a window');
  // The opened page must not be able to steer the app's tab.
  if (web && opened !== window) {
    try {
      opened.opener = null;
    } catch {
      // a cross-origin window may refuse the write; it was opened all the same
    }
  }
}
