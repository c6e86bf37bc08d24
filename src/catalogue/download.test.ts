/*
 * Checks the picture download from the name check up to the taps on the two "Download Pictures"
 * buttons. Apart from the direct tests of the name check, a case starts a test app on a scripted
 * server, lets it settle, starts a download by a tap or a direct call, and settles again before it
 * reads the recorded requests, written files, log lines and toasts. Where the order of events
 * matters, the server holds its answers and the test releases them one at a time, so that the
 * state between two answers can be looked at.
 */
import { describe, expect, it } from 'vitest';
import { productOf } from '../net/catalogue';
import type { RecordedRequest } from '../testing/scripted-server';
import { settle } from '../testing/scripted-server';
import { startTestApp } from '../testing/test-app';
import { refusedPictureName } from './download';
import { openProductPopup } from './popup';
import { popupContextOf } from './popup-opener';
import { product, readProduct } from './test-products';

/**
 * The test platform keys its written files by full path, so an expected key is this folder, a
 * slash and the picture's own name.
 */
const FOLDER = 'file:///storage/emulated/0/Velora';
/**
 * Plain number arrays, so that written bytes passed through Array.from compare by value with the
 * expected text.
 */
const bytes = (text: string) => Array.from(new TextEncoder().encode(text));

/** Picture fetches have no action; they are answered by file name. */
function pictures(files: Record<string, string | number | 'network'>) {
  return (request: RecordedRequest) => {
    // Decoded, so that the tests can list files under their plain names: "tas%20%231" in the
    // address is looked up as "tas #1". An address outside the picture folder gives an empty name,
    // which ends as a 404 unless it is listed.
    const name = decodeURIComponent(request.url.split('/images/productim/')[1] ?? '');
    const file = files[name];
    // Compared with undefined rather than tested for truth: an empty string is a listed file whose
    // answer has no body, which the download must treat differently from a 404.
    if (file === undefined) return { status: 404, text: '' };
    if (file === 'network') return { network: true } as const;
    // An error status comes with a body on purpose, so that a download that looked at the body
    // alone would save the error page.
    if (typeof file === 'number') return { status: file, text: 'error page' };
    return { text: file };
  };
}

const pictureFetches = (requests: RecordedRequest[]) => requests.filter((r) => r.url.includes('/productim/'));

describe('picture names from the server', () => {
  // The rows cover the different rules, and some would break two: "c:\x.jpg" is stopped by its
  // backslash before the prefix rule is reached, while "C:x.jpg" gets as far as that rule. U+0085
  // stands for the C1 range and the single blank for a name that is empty once trimmed.
  it.each([
    ['../x.jpg'],
    ['..'],
    ['a..b.jpg'],
    ['a/b.jpg'],
    ['/etc/passwd'],
    ['a\\b.jpg'],
    ['C:x.jpg'],
    ['c:\\x.jpg'],
    ['file:x.jpg'],
    ['http://evil.test/x.jpg'],
    ['content:x'],
    ['x\u0000.jpg'],
    ['x\n.jpg'],
    ['x\u007f.jpg'],
    ['x\u0085.jpg'],
    ['.'],
    [' '],
  ])('%j is refused', (name) => {
    // Just the refusal is checked, not its reason, so the order of the rules may change without
    // breaking these rows.
    expect(refusedPictureName(name)).not.toBeNull();
  });

  // The near misses of the rules: single dots inside or at the start of a name are fine, as only
  // ".." and a lone "." are refused, and accented letters lie above U+009F, where the forbidden
  // range ends.
  it.each([
    ['a.jpg'],
    ['a b.jpg'],
    ['photo.v2.jpg'],
    ['tas-kulit_01.JPG'],
    ['ünï cödé.png'],
    ['.hidden.jpg'],
  ])('%j is kept', (name) => {
    expect(refusedPictureName(name)).toBeNull();
  });
});

describe('download of a popup product', () => {
  async function downloadFrom(
    record: ReturnType<typeof product>,
    files: Parameters<typeof pictures>[0],
    platformName = 'Android',
  ) {
    const test = startTestApp({ platformName, script: (s) => s.on('file', pictures(files)) });
    await settle();
    const shown = productOf(record);
    // Stored before the popup opens, because the popup is given the key alone and finds the
    // product by it.
    test.app.vars.products.set(shown.key ?? '', shown);
    const popup = openProductPopup(popupContextOf(test.app), shown.key, 'home');
    // With no popup or no button the tap quietly does nothing; the caller's expectations then fail
    // for want of a folder, file or log line.
    popup?.element.querySelector<HTMLElement>('[data-action="download"]')?.click();
    // Has to outlast the whole chain of awaits: platform name, folder, fetch, body, write and
    // toast.
    await settle(10);
    return test;
  }

  it('saves each set picture under its own name in "Velora", then says "Download pictures finished"', async () => {
    // The empty second picture is left out before the download: it is neither fetched nor counted
    // as a failure, or the toast would speak of 1 of 3.
    const record = product(1, { picture1: 'one.jpg', picture2: '', picture3: 'three.jpg' });
    const { platform, ui, server } = await downloadFrom(record, { 'one.jpg': 'ONE', 'three.jpg': 'THREE' });
    expect(pictureFetches(server.requests).map((r) => r.url)).toEqual([
      'http://shop.test/images/productim/one.jpg',
      'http://shop.test/images/productim/three.jpg',
    ]);
    // Sorted, because the pictures are saved all at once and may be written in either order.
    expect([...platform.written.keys()].sort()).toEqual([`${FOLDER}/one.jpg`, `${FOLDER}/three.jpg`]);
    expect(Array.from(platform.written.get(`${FOLDER}/three.jpg`) ?? [])).toEqual(bytes('THREE'));
    expect(ui.toasts.map((t) => t.message)).toEqual(['Download pictures finished']);
    // A popup download leaves the busy indicator alone, unlike the new-arrival one, which raises
    // it for its request.
    expect(ui.busyLog).toEqual([]);
  });

  it('asks for a name holding "#", "?", "%" or a blank as one whole path segment, saved under that name', async () => {
    const record = product(2, { picture1: 'tas #1?ukuran=50%.jpg' });
    const { platform, server } = await downloadFrom(record, { 'tas #1?ukuran=50%.jpg': 'PIC' });
    // Unencoded, the "#" would start a fragment and the server would be asked for a name cut off
    // after "tas". Encoded, "#" is %23, "?" is %3F, "=" is %3D and "%" is %25.
    expect(pictureFetches(server.requests).map((r) => r.url)).toEqual([
      'http://shop.test/images/productim/tas%20%231%3Fukuran%3D50%25.jpg',
    ]);
    expect([...platform.written.keys()]).toEqual([`${FOLDER}/tas #1?ukuran=50%.jpg`]);
  });

  it('waits for every picture before the toast', async () => {
    const test = startTestApp({ script: (s) => s.hold('file') });
    await settle();
    test.app.func.product.download(['a.jpg', 'b.jpg']);
    await settle();
    test.server.releaseNext('file', { text: 'A' });
    await settle();
    // One of two answers is in, so the download still waits for the other and must not report yet.
    expect(test.ui.toasts).toEqual([]);
    test.server.releaseNext('file', { text: 'B' });
    await settle();
    expect(test.ui.toasts.map((t) => t.message)).toEqual(['Download pictures finished']);
  });

  it('writes only 2xx answers with a body and says how many failed', async () => {
    // One saved picture and four kinds of failure: no such file (404), a 2xx answer without a
    // body, no connection, and a 500 that does have a body.
    const record = product(2, {
      picture1: 'ok.jpg',
      picture2: 'missing.jpg',
      picture3: 'empty.jpg',
      picture4: 'down.jpg',
      picture5: 'server.jpg',
    });
    const { platform, ui } = await downloadFrom(record, {
      'ok.jpg': 'OK',
      'empty.jpg': '',
      'down.jpg': 'network',
      'server.jpg': 500,
    });
    expect([...platform.written.keys()]).toEqual([`${FOLDER}/ok.jpg`]);
    expect(ui.toasts.map((t) => t.message)).toEqual(['4 of 5 pictures could not be downloaded']);
    // This line comes from the empty body; the other failures are logged with the picture's name.
    expect(platform.logs).toContain('we didnt get an XHR response!');
    expect(platform.logs.some((line) => line.includes('missing.jpg') && line.includes('404'))).toBe(true);
  });

  it('refuses a name that leaves the folder: logged, never fetched, never written, counted', async () => {
    const record = product(3, {
      picture1: 'good.jpg',
      picture2: '../../etc/evil.jpg',
      picture3: 'sub/x.jpg',
    });
    // The server would answer the refused names too, so their absence below comes from the name
    // check and not from a failed fetch.
    const { platform, ui, server } = await downloadFrom(record, {
      'good.jpg': 'G',
      '../../etc/evil.jpg': 'E',
      'sub/x.jpg': 'X',
    });
    expect(pictureFetches(server.requests).map((r) => r.url)).toEqual([
      'http://shop.test/images/productim/good.jpg',
    ]);
    expect([...platform.written.keys()]).toEqual([`${FOLDER}/good.jpg`]);
    // One line for each refused name. The good picture is still saved, as a refusal fails its own
    // picture and not the download.
    expect(platform.logs.filter((line) => line.includes('refused'))).toHaveLength(2);
    expect(ui.toasts.map((t) => t.message)).toEqual(['2 of 3 pictures could not be downloaded']);
  });

  it('a failed write is logged as "Error: ..." and counted; an earlier file stays as it was', async () => {
    const test = startTestApp({ script: (s) => s.on('file', pictures({ 'a.jpg': 'NEW', 'b.jpg': 'B' })) });
    await settle();
    // Put in place directly, as if an earlier download had saved it; the failing write must leave
    // these bytes alone.
    test.platform.written.set(`${FOLDER}/a.jpg`, new Uint8Array(bytes('OLD')));
    test.platform.failingWrites.add('a.jpg');
    test.app.func.product.download(['a.jpg', 'b.jpg']);
    await settle(10);
    expect(Array.from(test.platform.written.get(`${FOLDER}/a.jpg`) ?? [])).toEqual(bytes('OLD'));
    expect(test.platform.logs).toContain('Error: cannot write a.jpg');
    // The failed write of a.jpg does not stop b.jpg, so one of two is counted.
    expect(test.ui.toasts.map((t) => t.message)).toEqual(['1 of 2 pictures could not be downloaded']);
  });

  it('a smaller picture replaces the whole earlier file', async () => {
    const test = startTestApp({ script: (s) => s.on('file', pictures({ 'a.jpg': 'ab' })) });
    await settle();
    test.platform.written.set(`${FOLDER}/a.jpg`, new Uint8Array(bytes('a much longer old picture')));
    test.app.func.product.download(['a.jpg']);
    await settle(10);
    // The new picture has 2 bytes and the old one 25: writing over the start of the old file
    // without cutting it would leave 23 old bytes behind.
    expect(Array.from(test.platform.written.get(`${FOLDER}/a.jpg`) ?? [])).toEqual(bytes('ab'));
  });

  it('a product with no pictures opens the folder and does nothing else', async () => {
    const record = product(4, { picture1: '' });
    const { platform, ui, server } = await downloadFrom(record, {});
    // The folder is opened before the list is found empty, so the tap still has this one effect.
    expect(platform.calls).toContain('files.openFolder:Android/Velora');
    expect(pictureFetches(server.requests)).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('on a platform with no base folder: one "Error: " line, no folder, no files, no toast', async () => {
    // The picture has an answer ready, so that nothing is fetched shows the download stopping at
    // the folder.
    const { platform, ui, server } = await downloadFrom(product(5), { 'p5-1.jpg': 'P' }, 'Windows');
    expect(platform.logs.filter((line) => line.startsWith('Error: '))).toHaveLength(1);
    expect(platform.folders.size).toBe(0);
    expect(pictureFetches(server.requests)).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('two popups each save their own pictures', async () => {
    const test = startTestApp({
      script: (s) => s.on('file', pictures({ 'p1-1.jpg': '1', 'p2-1.jpg': '2' })),
    });
    await settle();
    test.app.vars.products.set('1', readProduct(1));
    test.app.vars.products.set('2', readProduct(2));
    for (const key of ['1', '2']) {
      const popup = openProductPopup(popupContextOf(test.app), key, 'home');
      popup?.element.querySelector<HTMLElement>('[data-action="download"]')?.click();
      // Closed in the same turn as the tap, before any answer: the download must carry on without
      // its popup, and the second one starts while the first is under way.
      popup?.close();
    }
    await settle(10);
    expect(pictureFetches(test.server.requests).map((r) => r.url.split('/').pop())).toEqual([
      'p1-1.jpg',
      'p2-1.jpg',
    ]);
  });
});

describe('downloadNewArrival', () => {
  it('asks with the fixed query under the busy indicator and saves the first pictures in one download', async () => {
    const test = startTestApp({
      script: (s) =>
        s
          .on('getphotoproducts', {
            json: [
              { picture1: 'n1.jpg', picture2: 'x.jpg' },
              { picture1: '' },
              { picture1: 'n3.jpg' },
              { picture1: null },
            ],
          })
          .on('file', pictures({ 'n1.jpg': 'N1', 'n3.jpg': 'N3' })),
    });
    await settle();
    test.app.func.product.downloadNewArrival();
    await settle(10);
    const sent = test.server.sent('getphotoproducts');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.query).toEqual([
      ['a', 'getphotoproducts'],
      ['categ', 'newarrival'],
      ['l', '123'],
    ]);
    // Raised once and lowered once, for the request of the list; the picture fetches add nothing
    // to it.
    expect(test.ui.busyLog).toEqual([1, -1]);
    expect(pictureFetches(test.server.requests).map((r) => r.url.split('/').pop())).toEqual([
      'n1.jpg',
      'n3.jpg',
    ]);
    // One opened folder and one toast show that both pictures went through a single download, not
    // one for each product.
    expect(test.platform.calls.filter((c) => c.startsWith('files.openFolder'))).toHaveLength(1);
    expect(test.ui.toasts.map((t) => t.message)).toEqual(['Download pictures finished']);
  });

  it('taps while the pictures are being asked for ask nothing more; the next one after the answer does', async () => {
    const test = startTestApp({ script: (s) => s.hold('getphotoproducts') });
    await settle();
    // Called directly, with no meter in between, so it is the function itself that must turn the
    // repeats away.
    for (let tap = 0; tap < 5; tap++) test.app.func.product.downloadNewArrival();
    await settle();
    expect(test.server.sent('getphotoproducts')).toHaveLength(1);
    // A failed answer must clear the way as well; otherwise one error would block the download
    // from then on.
    test.server.releaseNext('getphotoproducts', { status: 500, text: '' });
    await settle();
    test.app.func.product.downloadNewArrival();
    test.app.func.product.downloadNewArrival();
    await settle();
    // One request from the first five taps and one from the last two.
    expect(test.server.sent('getphotoproducts')).toHaveLength(2);
  });

  it('with no first picture anywhere saves nothing and shows no toast; the busy indicator comes and goes', async () => {
    const test = startTestApp({ script: (s) => s.on('getphotoproducts', { json: [{ picture1: '' }, {}] }) });
    await settle();
    test.app.func.product.downloadNewArrival();
    await settle(10);
    expect(test.ui.busyLog).toEqual([1, -1]);
    // Unlike a product without pictures, an answer without any does not even open the folder.
    expect(test.platform.calls.some((c) => c.startsWith('files.openFolder'))).toBe(false);
    expect(test.ui.toasts).toEqual([]);
  });
});

/** A progress listener that writes down what it hears, beside the toasts, in one order. */
function recordedProgress(log: string[]) {
  return {
    step: (done: number, total: number) => log.push(`${done} of ${total}`),
    end: () => log.push('end'),
  };
}

describe('download progress', () => {
  it('hears 0 of n at the start, each picture through, then the end after the toast', async () => {
    const test = startTestApp({ script: (s) => s.hold('file') });
    await settle();
    const log: string[] = [];
    const progress = recordedProgress(log);
    // Bound, since it is called on its own below; the replacement passes the toast on after noting
    // its place among the steps.
    const toast = test.ui.toast.bind(test.ui);
    test.ui.toast = (message, duration) => {
      log.push(`toast ${message}`);
      toast(message, duration);
    };
    test.app.func.product.download(['a.jpg', 'b.jpg', 'c.jpg'], progress);
    await settle();
    expect(log).toEqual(['0 of 3']);
    test.server.releaseNext('file', { text: 'A' });
    await settle();
    expect(log).toEqual(['0 of 3', '1 of 3']);
    // A picture that fails is through as well, so the count still reaches 3 of 3; only the toast
    // tells of the failure.
    test.server.releaseNext('file', { status: 404, text: '' });
    test.server.releaseNext('file', { text: 'C' });
    await settle(10);
    expect(log).toEqual([
      '0 of 3',
      '1 of 3',
      '2 of 3',
      '3 of 3',
      'toast 1 of 3 pictures could not be downloaded',
      'end',
    ]);
  });

  it.each([
    ['a platform with no base folder', 'Windows', ['a.jpg']],
    ['an empty picture list', 'Android', []],
  ])('ends with no step on %s', async (_case, platformName, list) => {
    const test = startTestApp({ platformName });
    await settle();
    const log: string[] = [];
    test.app.func.product.download(list, recordedProgress(log));
    await settle(10);
    // The end must come even when there was no step: a meter that never heard it would keep its
    // button disabled.
    expect(log).toEqual(['end']);
    expect(test.ui.toasts).toEqual([]);
  });

  it.each([
    ['no first picture in the answer', { json: [{ picture1: '' }] }],
    ['a failed request', { status: 500, text: '' }],
    ['a 404', { status: 404, text: '' }],
  ])('the new-arrival download ends at once with %s', async (_case, answer) => {
    // None of these answers leads to a picture, so the end has to be reported without a download
    // having run.
    const test = startTestApp({ script: (s) => s.on('getphotoproducts', answer) });
    await settle();
    const log: string[] = [];
    test.app.func.product.downloadNewArrival(recordedProgress(log));
    await settle(10);
    expect(log).toEqual(['end']);
  });

  it('the new-arrival download steps through its pictures and ends once', async () => {
    const test = startTestApp({
      script: (s) =>
        s
          .on('getphotoproducts', { json: [{ picture1: 'n1.jpg' }, { picture1: 'n2.jpg' }] })
          .on('file', pictures({ 'n1.jpg': 'N1', 'n2.jpg': 'N2' })),
    });
    await settle();
    const log: string[] = [];
    test.app.func.product.downloadNewArrival(recordedProgress(log));
    await settle(10);
    // The total is known only from the answer, so the first step comes after it, and the end is
    // heard once for request and pictures together.
    expect(log).toEqual(['0 of 2', '1 of 2', '2 of 2', 'end']);
  });
});

describe('"Download Pictures" while its download runs', () => {
  it('in the popup: the meter shows "1 of 2", a second tap starts nothing, and the button comes back at the end', async () => {
    const test = startTestApp({ script: (s) => s.hold('file') });
    await settle();
    test.app.vars.products.set('7', readProduct(7, { picture1: 'a.jpg', picture2: 'b.jpg' }));
    const popup = openProductPopup(popupContextOf(test.app), '7', 'home');
    const button = popup?.element.querySelector<HTMLElement>('[data-action="download"]');
    const meter = popup?.element.querySelector<HTMLElement>('.popup-download-meter');
    button?.click();
    await settle();
    // Tapped again while both answers are held, so the first download is surely still running.
    button?.click();
    await settle();
    // Two pictures of one download; a second one would have made it four.
    expect(pictureFetches(test.server.requests)).toHaveLength(2);
    expect(button?.getAttribute('aria-disabled')).toBe('true');
    expect(meter?.classList.contains('meter-idle')).toBe(false);
    test.server.releaseNext('file', { text: 'A' });
    await settle();
    expect(meter?.querySelector('.meter-text')?.textContent).toBe('1 of 2');
    expect(meter?.querySelector('progress')?.getAttribute('value')).toBe('1');
    test.server.releaseNext('file', { text: 'B' });
    await settle(10);
    expect(test.ui.toasts.map((t) => t.message)).toEqual(['Download pictures finished']);
    expect(meter?.classList.contains('meter-idle')).toBe(true);
    expect(button?.hasAttribute('aria-disabled')).toBe(false);
    // Once it has ended, a tap starts a new download.
    button?.click();
    await settle();
    // Two fetches from each run. The new ones stay unanswered, since a request is recorded when it
    // is sent.
    expect(pictureFetches(test.server.requests)).toHaveLength(4);
  });

  it('on home: progress shows at once, taps while it runs send no second request, the meter goes at the end', async () => {
    const test = startTestApp({
      script: (s) =>
        s.hold('getphotoproducts').on('file', pictures({ 'n1.jpg': 'N1', 'n2.jpg': 'N2', 'n3.jpg': 'N3' })),
    });
    await settle();
    const home = test.app.firstHome.content;
    const button = home.querySelector<HTMLElement>('.download-new-arrival');
    // The meter adds this class to its host itself, so finding it shows that the screen has made
    // its meter.
    const meter = home.querySelector<HTMLElement>('.download-meter');
    expect(meter?.classList.contains('meter-idle')).toBe(true);
    button?.click();
    // At once, before any answer: the bar without a figure.
    expect(meter?.classList.contains('meter-idle')).toBe(false);
    expect(meter?.querySelector('progress')).not.toBeNull();
    button?.click();
    button?.click();
    // Read without settling first: the tap sends its request in the same turn, and the two later
    // taps are stopped by the running meter.
    expect(test.server.sent('getphotoproducts')).toHaveLength(1);
    test.server.release('getphotoproducts');
    test.server.releaseNext('getphotoproducts', {
      json: [{ picture1: 'n1.jpg' }, { picture1: 'n2.jpg' }, { picture1: 'n3.jpg' }],
    });
    await settle(10);
    expect(test.ui.toasts.map((t) => t.message)).toEqual(['Download pictures finished']);
    expect(meter?.classList.contains('meter-idle')).toBe(true);
    button?.click();
    // The idle meter lets the tap through again, which brings the count from one to two.
    expect(test.server.sent('getphotoproducts')).toHaveLength(2);
  });
});
