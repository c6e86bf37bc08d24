/*
 * Runs the offline notice against a fake window whose connection state the test flips, and reads
 * the result from the real document. A test starts the notice, announces a change and looks up the
 * elements of the notice's class. A notice left running has its stop function in a shared
 * variable, so the cleanup after each test ends it even when an expectation failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OFFLINE_TEXT, startOfflineNotice } from './offline-notice';

/** A window stand-in whose connection state the test sets and announces. */
function connection(onLine: boolean) {
  const scope = Object.assign(new EventTarget(), { document, navigator: { onLine } });
  return {
    scope,
    go(online: boolean) {
      // Set before the event goes out: the notice's listener reads `navigator.onLine` and not the
      // event's type, so the other order would show the old state.
      scope.navigator.onLine = online;
      scope.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
}

const notices = () => [...document.querySelectorAll<HTMLElement>('.offline-notice')];
let stop: (() => void) | undefined;

afterEach(() => {
  stop?.();
  stop = undefined;
  document.body.replaceChildren();
});

describe('the offline notice', () => {
  it('says nothing while online, the text while offline, and goes when the connection is back', () => {
    const net = connection(true);
    stop = startOfflineNotice(net.scope);
    expect(notices()).toHaveLength(1);
    const [region] = notices();
    expect(region?.getAttribute('role')).toBe('status');
    expect(region?.textContent).toBe('');

    net.go(false);
    expect(region?.textContent).toBe(OFFLINE_TEXT);
    expect(OFFLINE_TEXT).toBe('The shop cannot be reached. Check your connection.');

    net.go(true);
    expect(region?.textContent).toBe('');
    net.go(false);
    // A repeated offline event must reuse the one region and not add another.
    net.go(false);
    expect(notices()).toHaveLength(1);
    expect(region?.textContent).toBe(OFFLINE_TEXT);
  });

  it('shows at once when the page opens offline', () => {
    stop = startOfflineNotice(connection(false).scope);
    expect(notices()[0]?.textContent).toBe(OFFLINE_TEXT);
  });

  it('stops listening and leaves the page when stopped', () => {
    const net = connection(true);
    // Stopped straight away, so no listener hears the later event. The region itself must be gone
    // too: an empty one would still count as 1.
    startOfflineNotice(net.scope)();
    net.go(false);
    expect(notices()).toHaveLength(0);
  });

  it('leaves the app root alone', () => {
    const app = document.createElement('div');
    app.id = 'app';
    app.textContent = 'shop';
    document.body.append(app);
    const net = connection(true);
    stop = startOfflineNotice(net.scope);
    net.go(false);
    expect(app.textContent).toBe('shop');
    expect(app.contains(notices()[0] ?? null)).toBe(false);
  });
});
