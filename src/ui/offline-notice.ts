// A quiet notice while the browser is offline: one line near the bottom of the screen, read out politely by
// screen readers, gone again once the connection is back. It never takes taps and leaves requests alone:
// they fail as they always do.

import './offline-notice.css';

export const OFFLINE_TEXT = 'The shop cannot be reached. Check your connection.';

interface NoticeScope extends EventTarget {
  document: Document;
  navigator: { onLine?: boolean };
}

/** Starts watching the connection; the returned function stops and removes the notice. */
export function startOfflineNotice(scope: NoticeScope): () => void {
  // The live region stays in the page (empty and undrawn while online), so that its text is announced.
  const region = scope.document.createElement('div');
  region.className = 'offline-notice';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  scope.document.body.append(region);

  const update = () => {
    const offline = scope.navigator.onLine === false;
    if (offline && region.textContent !== OFFLINE_TEXT) region.textContent = OFFLINE_TEXT;
    if (!offline && region.textContent !== '') region.textContent = '';
  };
  scope.addEventListener('offline', update);
  scope.addEventListener('online', update);
  update();

  return () => {
    scope.removeEventListener('offline', update);
    scope.removeEventListener('online', update);
    region.remove();
  };
}
