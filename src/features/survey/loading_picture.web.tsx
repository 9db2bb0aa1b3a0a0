import { Asset } from 'expo-asset';

const LOADING = require('../../../assets/loading.gif');
const URI = Asset.fromModule(LOADING).uri;

// The loading picture is the survey's first screen. It comes with the page's script and is kept
// decoded in the document, out of sight, so that the page's own element finds it there and draws
// it in the page's first frame; a picture no element of the page holds may have to be read again
// from the disk cache, and then shows a frame or two late.
if (typeof document !== 'undefined') {
  const kept = document.createElement('img');
  kept.src = URI;
  kept.alt = '';
  kept.setAttribute('aria-hidden', 'true');
  kept.style.cssText =
    'position:fixed;left:-200px;top:0;width:1px;height:1px;opacity:0;pointer-events:none';
  document.body.appendChild(kept);
}

/** The survey's first screen: its loading picture. */
export function LoadingPicture() {
  return (
    <img
      src={URI}
      alt=""
      width={120}
      height={120}
      style={{ width: 120, height: 120, objectFit: 'contain', display: 'block' }}
    />
  );
}
