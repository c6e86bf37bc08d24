/*
 * Drives the info screen in a test app with a scripted server, from the `getmenuinfo` request to
 * the links in the list. The answer's members are put in order, the last one is dropped, and the
 * rest reach the list through the screen's controller. Answers that should show a link therefore
 * end with one member more. Other cases cover answers that fail, repeat or arrive after their
 * screen was dropped.
 */
import { describe, expect, it } from 'vitest';
import type { InfoView } from '../core/app';
import type { Screen } from '../core/screen';
import { type ScriptedServer, settle } from '../testing/scripted-server';
import { startTestApp, untilBuilt } from '../testing/test-app';

const entries = (screen: Screen) =>
  [...screen.content.querySelectorAll<HTMLElement>('.info-entry')].map((item) => item.textContent?.trim());

/**
 * The default answer is set before `script` runs, so a test can replace it for the same request,
 * as the 404 case does.
 */
async function infoWith(json: unknown, script?: (server: ScriptedServer) => void) {
  const test = startTestApp({
    script: (server) => {
      server.on('getmenuinfo', { json });
      script?.(server);
    },
  });
  const info = await untilBuilt(test.app.view.open('/info/'));
  return { ...test, info };
}

const page = (id: string, name: string) => ({ navigatorid: id, name });

describe('the info screen', () => {
  it('shows every member but the last as a link, in order', async () => {
    const { info, server } = await infoWith([
      page('1', 'How to Order'),
      page('2', 'Payment'),
      page('3', 'Shipping & Returns'),
      { navigatorid: '', name: '', count: 3 },
    ]);
    expect(server.sent('getmenuinfo')[0]?.method).toBe('GET');
    expect(entries(info)).toEqual(['How to Order', 'Payment', 'Shipping & Returns']);
  });

  // A single member is also the last one and is dropped; a text or null has no members to begin
  // with.
  it.each([
    ['one member', [page('1', 'Only')]],
    ['no member', []],
    ['an object with one member', { 0: page('1', 'Only') }],
    ['a text', 'pages'],
    ['null', null],
  ])('shows nothing for an answer with %s', async (_case, json) => {
    const { info } = await infoWith(json);
    expect(entries(info)).toEqual([]);
  });

  it("takes an object's whole-number members first, in numeric order: 10, 2, a shows 2 and 10", async () => {
    // JavaScript lists whole-number keys in ascending order before the others, whatever order they
    // were written in: 2, 10, a. The last, "a", is then dropped.
    const { info } = await infoWith({ 10: page('10', 'Ten'), 2: page('2', 'Two'), a: page('a', 'Letter') });
    expect(entries(info)).toEqual(['Two', 'Ten']);
  });

  it('opens the content screen of an entry, its id as one query value', async () => {
    // Unencoded, this id would end at the "&" and add a second query value `x`. Encoding turns "&"
    // into %26 and "=" into %3D.
    const { app, info } = await infoWith([page('7&x=1', 'Odd'), page('', '')]);
    (info.content.querySelector('.info-entry') as HTMLElement).click();
    expect(app.view.current.name).toBe('content');
    expect(app.view.current.address).toBe('/content/?id=7%26x%3D1');
    expect(app.view.current.query.id).toBe('7&x=1');
  });

  it('fills each info screen once, with no links repeated', async () => {
    const json = [page('1', 'A'), page('2', 'B'), page('', '')];
    const { app, info } = await infoWith(json);
    const second = await untilBuilt(app.view.open('/info/'));
    expect(entries(info)).toEqual(['A', 'B']);
    expect(entries(second)).toEqual(['A', 'B']);
    // Each screen has its own list with its own `filled` flag, so filling the first does not block
    // the second.
    expect(second.controller).not.toBe(info.controller);
    // Another answer for a filled screen adds nothing.
    (second.controller as InfoView).addLinks([page('1', 'A')]);
    expect(entries(second)).toEqual(['A', 'B']);
  });

  it('shows names as text', async () => {
    const payload = '<img src=x onerror=alert(1)>';
    const { info } = await infoWith([page('1', payload), page('', '')]);
    expect(entries(info)).toEqual([payload]);
    expect(info.content.querySelector('.info-entry img')).toBeNull();
  });

  it('a 404 shows "page not found" and leaves the list empty', async () => {
    const { info, ui } = await infoWith(null, (s) => s.on('getmenuinfo', { status: 404, json: {} }));
    expect(ui.alerts.map((a) => a.message)).toEqual(['page not found']);
    expect(entries(info)).toEqual([]);
  });

  it('an answer that comes after its screen has gone changes nothing else', async () => {
    const test = startTestApp({ script: (s) => s.hold('getmenuinfo') });
    const first = await untilBuilt(test.app.view.open('/info/'));
    test.app.view.back();
    const second = await untilBuilt(test.app.view.open('/info/'));
    // Two requests are held by now, and the first release answers the older one, made by the
    // dropped screen.
    test.server.releaseNext('getmenuinfo', { json: [page('1', 'Stale'), page('', '')] });
    await settle();
    expect(first.alive).toBe(false);
    expect(entries(second)).toEqual([]);
    // The stale answer must not have marked the second list as filled, or this one would be
    // ignored.
    test.server.releaseNext('getmenuinfo', { json: [page('2', 'Fresh'), page('', '')] });
    await settle();
    expect(entries(second)).toEqual(['Fresh']);
  });
});
