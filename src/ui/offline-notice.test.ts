/*
 * Runs the notice on a connection made by `createConnection` over a fake network and checks what
 * shows in the page: the region's text and the class and style property on the root element.
 * Trouble comes in two ways: `report` hands the state a request's outcome, while `go` plays the
 * browser's own online and offline events. Tests share `net` and `stop`, so `afterEach` can undo
 * them even when an expectation fails halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createConnection } from '../net/connection';
import { NOTICE_ROOM, OFFLINE_TEXT, startOfflineNotice, UNREACHABLE_CLASS } from './offline-notice';

/** A connection whose browser state the test sets and announces, and whose probe never answers. */
function connection(onLine: boolean) {
  // The EventTarget itself is the target of the assign: a spread copy would lose its listener
  // methods, which live on the prototype.
  const network = Object.assign(new EventTarget(), { navigator: { onLine } });
  const state = createConnection({ probe: () => new Promise<boolean>(() => {}), network });
  return {
    state,
    go(online: boolean) {
      // The flag changes before the event goes out, since `dispatchEvent` runs listeners
      // synchronously and one reading `onLine` must find the new value.
      network.navigator.onLine = online;
      network.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
}

const notices = () => [...document.querySelectorAll<HTMLElement>('.offline-notice')];
const root = () => document.documentElement;
let stop: (() => void) | undefined;
let net: ReturnType<typeof connection> | undefined;

afterEach(() => {
  stop?.();
  stop = undefined;
  net?.state.stop();
  net = undefined;
  document.body.replaceChildren();
});

describe('the offline notice', () => {
  it('says nothing while the server answers, the text while it cannot be reached, and goes at the next answer', () => {
    net = connection(true);
    stop = startOfflineNotice(document, net.state);
    expect(notices()).toHaveLength(1);
    const [region] = notices();
    expect(region?.getAttribute('role')).toBe('status');
    expect(region?.textContent).toBe('');
    expect(root().classList.contains(UNREACHABLE_CLASS)).toBe(false);

    // The browser still says online: a request without an answer is enough.
    net.state.report('no-connection');
    expect(region?.textContent).toBe(OFFLINE_TEXT);
    expect(OFFLINE_TEXT).toBe('The shop cannot be reached. Check your connection.');
    expect(root().classList.contains(UNREACHABLE_CLASS)).toBe(true);
    expect(root().style.getPropertyValue(NOTICE_ROOM)).toMatch(/^\d+px$/);

    // An HTTP error is still an answer from the server, so it ends the notice as 'answered' does.
    net.state.report('http-error');
    expect(region?.textContent).toBe('');
    expect(root().classList.contains(UNREACHABLE_CLASS)).toBe(false);
    expect(root().style.getPropertyValue(NOTICE_ROOM)).toBe('');

    // Two signs of trouble in a row, a timeout and then the browser's event, must still leave one
    // region, not two.
    net.state.report('timed-out');
    net.go(false);
    expect(notices()).toHaveLength(1);
    expect(region?.textContent).toBe(OFFLINE_TEXT);
  });

  it('shows at once when the page opens offline, and stays until the server has answered', () => {
    net = connection(false);
    stop = startOfflineNotice(document, net.state);
    expect(notices()[0]?.textContent).toBe(OFFLINE_TEXT);
    // "Online" alone is the browser's guess; the probe it starts has no answer yet.
    net.go(true);
    expect(notices()[0]?.textContent).toBe(OFFLINE_TEXT);
    net.state.report('answered');
    expect(notices()[0]?.textContent).toBe('');
  });

  it('stops following the connection and leaves the page when stopped', () => {
    net = connection(true);
    // Started and stopped in one expression, so `stop` stays undefined and `afterEach` has only
    // the connection left to stop.
    startOfflineNotice(document, net.state)();
    net.go(false);
    expect(notices()).toHaveLength(0);
    expect(root().classList.contains(UNREACHABLE_CLASS)).toBe(false);
  });

  it('leaves the app root alone', () => {
    const app = document.createElement('div');
    app.id = 'app';
    app.textContent = 'shop';
    document.body.append(app);
    net = connection(true);
    stop = startOfflineNotice(document, net.state);
    net.go(false);
    expect(app.textContent).toBe('shop');
    expect(app.contains(notices()[0] ?? null)).toBe(false);
  });
});
