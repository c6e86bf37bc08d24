// @vitest-environment jsdom
// The content page's body goes through the sanitiser, which is only sound over a faithful DOM.

import { describe, expect, it } from 'vitest';
import type { Screen } from '../core/screen';
import { settle } from '../testing/scripted-server';
import { startTestApp, untilBuilt } from '../testing/test-app';

/**
 * The item's template puts line breaks around its label, so the text is trimmed before it is
 * compared.
 */
const entries = (screen: Screen) =>
  [...screen.content.querySelectorAll<HTMLElement>('.info-entry')].map((item) => item.textContent?.trim());
/**
 * One raw member of the info answer. The info list drops the last member, so an answer meant to
 * show a link needs one more after it.
 */
const page = (id: string, name: string) => ({ navigatorid: id, name });

describe('the content screen', () => {
  it("asks for its own page and takes the page's name as its title", async () => {
    const { app, server } = startTestApp({
      script: (s) =>
        s.on('getcontentinfo', {
          json: { msg_code: 1, data: { name: 'Payment', description: 'Pay by transfer.' } },
        }),
    });
    // The address carries `a%26b`, which the screen's query decodes to `a&b`. The request must
    // then hold it as one `id` value, not split at the "&".
    const content = await untilBuilt(app.view.open('/content/?id=a%26b'));
    const [sent] = server.sent('getcontentinfo');
    expect(sent?.method).toBe('GET');
    expect(sent?.query).toEqual([
      ['a', 'getcontentinfo'],
      ['id', 'a&b'],
    ]);
    expect(content.element.querySelector('ion-title')?.textContent).toBe('Payment');
    expect(content.content.querySelectorAll('.content-body')).toHaveLength(1);
    expect(content.content.textContent?.trim()).toBe('Pay by transfer.');
  });

  it('shows a description holding markup formatted, and only the markup the sanitiser keeps', async () => {
    const description =
      '<p>Pay to <b>BCA</b></p><ul><li>one</li></ul><img src=x onerror="window.__xss=1"><script>window.__xss=1</script><a href="javascript:alert(1)">x</a>';
    const { app } = startTestApp({
      script: (s) =>
        s.on('getcontentinfo', { json: { msg_code: 1, data: { name: 'Payment', description } } }),
    });
    const content = await untilBuilt(app.view.open('/content/?id=2'));
    const body = content.content.querySelector('.content-body') as HTMLElement;
    expect(body.querySelector('p b')?.textContent).toBe('BCA');
    expect(body.querySelectorAll('ul li')).toHaveLength(1);
    expect(body.querySelector('script')).toBeNull();
    // A missing element would give undefined here, not false, so this line and the next also
    // demand that the picture and the link stay and lose just the attribute.
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(body.querySelector('a')?.hasAttribute('href')).toBe(false);
  });

  it('shows a name holding markup as text in the title', async () => {
    const { app } = startTestApp({
      // This answer has no `msg_code`: for a content page an object in `data` is enough, and the
      // verdict is not consulted.
      script: (s) => s.on('getcontentinfo', { json: { data: { name: '<b>Bold</b>', description: '' } } }),
    });
    const content = await untilBuilt(app.view.open('/content/?id=3'));
    const title = content.element.querySelector('ion-title') as HTMLElement;
    expect(title.textContent).toBe('<b>Bold</b>');
    expect(title.querySelector('b')).toBeNull();
  });

  // The first two answers decode to null, so the handler returns before it touches the screen. In
  // the last two the name is empty once trimmed, so the title is skipped while the description is
  // still shown.
  it.each([
    ['an answer without data', { msg_code: 0, msg: 'This page does not exist.' }, 'Content'],
    ['data that is not an object', { data: 'Payment' }, 'Content'],
    ['a page without a name', { data: { description: 'Text' } }, 'Content'],
    ['a page whose name is blank', { data: { name: '  ', description: 'Text' } }, 'Content'],
  ])('keeps the title for %s', async (_case, json, title) => {
    const { app } = startTestApp({ script: (s) => s.on('getcontentinfo', { json }) });
    const content = await untilBuilt(app.view.open('/content/?id=1'));
    expect(content.element.querySelector('ion-title')?.textContent).toBe(title);
  });

  it("leaving before the answer arrives leaves the info screen's title and list untouched", async () => {
    const { app, server } = startTestApp({
      // The content request is held open so that the customer can leave first. The empty second
      // member is the one the list drops, which leaves "Payment" as the single link.
      script: (s) =>
        s.on('getmenuinfo', { json: [page('1', 'Payment'), page('', '')] }).hold('getcontentinfo'),
    });
    const info = await untilBuilt(app.view.open('/info/'));
    // The click handler opens the screen at once, so `current` on the next line is already the
    // content screen.
    (info.content.querySelector('.info-entry') as HTMLElement).click();
    const content = await untilBuilt(app.view.current);
    content.element.querySelector<HTMLElement>('.back-link')?.click();
    expect(app.view.current).toBe(info);
    // The answer comes after the back link dropped its screen, so `alive` is false and neither the
    // title nor the body is written.
    server.releaseNext('getcontentinfo', {
      json: { data: { name: 'Stale title', description: '<p>Stale</p>' } },
    });
    // Without this wait the checks below would pass simply because the answer had not been handled
    // yet.
    await settle();
    expect(info.element.querySelector('ion-title')?.textContent).toBe('Info');
    expect(entries(info)).toEqual(['Payment']);
    expect(app.view.screens.map((s) => s.name)).toEqual(['index', 'info']);
  });

  it('a content screen alone in the history goes back to "/info"', async () => {
    const { app } = startTestApp({ launchRoute: '/content/?id=1' });
    const content = await untilBuilt(app.view.current);
    // Rebuilding makes this screen the only one in the history, whatever the launch put below it.
    // With nothing to return to, the back link has to use the frame's fallback address.
    app.view.rebuild(content.address);
    const alone = await untilBuilt(app.view.current);
    alone.element.querySelector<HTMLElement>('.back-link')?.click();
    expect(app.view.current.name).toBe('info');
  });
});
