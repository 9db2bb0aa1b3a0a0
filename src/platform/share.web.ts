// Handing a link on in a browser: the Web Share API where the browser has it (phones, some desktop
// systems), else the clipboard. Both are looked up at each call.

/** The root of the app's links: the origin the app was opened on. */
export function appLinkBase(): string {
  return typeof window === 'undefined' ? '/' : `${window.location.origin}/`;
}

export function canShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

export function canCopy(): boolean {
  return typeof document !== 'undefined';
}

/** Opens the browser's share sheet; true when handed on, false when dismissed or refused. */
export async function shareUrl(title: string, url: string): Promise<boolean> {
  try {
    await navigator.share({ title, url });
    return true;
  } catch {
    return false;
  }
}

/**
 * Puts the text on the clipboard; true when it is there. Outside a secure context the browser has
 * no clipboard interface, and the older copy command of a selected text field is used.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // refused (no permission, page not focused): the older way may still work
  }
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
