/*
 * Checks what a request puts on the wire and how the request cycle runs its steps and ends, for
 * good, failed and late answers. Each cycle test takes a new server, toolkit and log from the
 * shared helper, scripts or holds an answer under a request's name, sends through the real cycle,
 * and compares what was recorded with the outcome. Held answers let a test overlap requests or
 * release them out of order. The tests of addresses, of the request table and of credentials call
 * or read the code directly and need no server.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScriptedServer, settle } from '../testing/scripted-server';
import { FakeToolkit } from '../ui/fake-toolkit';
import { credentialsFor, REQUEST_TIME_LIMIT_MS, sendRequest } from './request';
import { requests } from './requests';
import { requestAddress } from './wire';

/**
 * Built anew on each call, so no busy counts, events or log lines carry over between tests. The
 * context leaves out the page origin and the connection; the test of connection reports spreads
 * one in.
 */
function setUp() {
  const server = new ScriptedServer();
  const ui = new FakeToolkit();
  const logs: string[] = [];
  const context = {
    apiURL: 'http://shop.test/api/',
    fetch: server.fetch,
    ui,
    log: (m: string) => logs.push(m),
  };
  return { server, ui, logs, context };
}

describe('request addresses', () => {
  it('joins the further keys in index order with percent-encoded values', () => {
    // The address follows the declared keys, not the object given: limit_end comes first here and
    // last in the address. In the value "K 9&x" the blank becomes %20 and the ampersand %26, which
    // would otherwise start a new key.
    expect(requestAddress('http://s/api/', 'getall', { limit_end: 24, categ: 'K 9&x', limit_start: 0 })).toBe(
      'http://s/api/product.php?a=getall&categ=K%209%26x&limit_start=0&limit_end=24',
    );
    expect(requestAddress('http://s/api/', 'search', { searchfor: 'tas #1 + 50%' })).toBe(
      'http://s/api/product.php?a=search&searchfor=tas%20%231%20%2B%2050%25',
    );
    // A declared key without a value would still appear as "&key=", so this address also shows
    // that getslides declares no further keys.
    expect(requestAddress('http://s/api/', 'getslides')).toBe('http://s/api/home.php?a=getslides');
  });

  it('lists every request of the shop with its method and busy rule', () => {
    const table = Object.values(requests).map(
      (r) => `${r.script} ${r.action} ${r.method} ${r.busy ? 'busy' : '-'} ${r.on404}`,
    );
    expect(table).toContain('home.php gethomeproducts POST - alert');
    expect(table).toContain('transaction.php getcart POST busy alert');
    expect(table).toContain('users.php login POST busy silent');
    expect(table).toContain('users.php getprofile GET busy alert');
    expect(table).toContain('product.php getphotoproducts GET busy alert');
    // The index is spread together from the areas' own records, where a name used twice would
    // silently replace the earlier request. The count catches that, and has to change whenever a
    // request is added or removed.
    expect(Object.keys(requests)).toHaveLength(28);
  });
});

describe('the request cycle', () => {
  it('posts a form body in field order and hands the decoded answer to the success step before completion', async () => {
    const { server, ui, context } = setUp();
    server.on('addtocart', { json: { cartid: 5, cartqty: 2 } });
    const steps: string[] = [];
    const outcome = await sendRequest(
      context,
      'addtocart',
      {
        // Given out of order: the declaration decides the order on the wire.
        body: {
          prod_qty: 1,
          user: { cartid: '' },
          prod_color: 'Red',
          prod_size: 'M',
          prod_picture: 'p.jpg',
          prod_name: 'Tas',
          prod_weight: '0.5',
          prod_price: '150000',
          prod_id: 1,
        },
      },
      {
        // The busy count is read inside both steps to fix their place in the cycle: the indicator
        // is still up (1) while the answer is applied and already down (0) at completion.
        success: (answer) => steps.push(`success:${answer?.cartid}/${answer?.cartqty} busy=${ui.busyCount}`),
        complete: () => steps.push(`complete busy=${ui.busyCount}`),
      },
    );
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    // The nested user record travels as the field user[cartid], its brackets percent-encoded, and
    // keeps its place although its value is empty.
    expect(request?.body).toBe(
      'prod_id=1&prod_price=150000&prod_weight=0.5&prod_name=Tas&prod_picture=p.jpg&prod_size=M&prod_color=Red&user%5Bcartid%5D=&prod_qty=1',
    );
    expect(steps).toEqual(['success:5/2 busy=1', 'complete busy=0']);
    expect(ui.busyLog).toEqual([1, -1]);
    // The scripted JSON holds just the two cart fields; ok false and the empty msg are what
    // decoding gives when the server leaves them out.
    expect(outcome).toEqual({ kind: 'answered', answer: { ok: false, msg: '', cartid: 5, cartqty: 2 } });
  });

  it('sends a declared field the caller left out as an empty value, in its place', async () => {
    const { server, context } = setUp();
    await sendRequest(context, 'updateqty', { body: { cartid: 'c1', prodid: undefined, qty: 3 } });
    expect(server.requests[0]?.body).toBe('cartid=c1&prodid=&qty=3');
  });

  it('sends an empty body for a POST without fields and no body for a GET', async () => {
    const { server, context } = setUp();
    // @ts-expect-error a request with an empty body takes no fields
    await sendRequest(context, 'gethomeproducts', { body: { ignored: 1 } });
    await sendRequest(context, 'getslides', {});
    // The stray field stays off the wire at run time too, because an empty body shape returns
    // before the given body is looked at. For the GET no body is set at all, and the server
    // records that as an empty text.
    expect(server.requests.map((r) => [r.method, r.body])).toEqual([
      ['POST', ''],
      ['GET', ''],
    ]);
  });

  // Each row gives a name, the scripted answer, the events expected after the indicator is shown,
  // and the outcome. The 404 alert precedes busy:hide because it is raised before the cleanup, and
  // it is not awaited, so an open alert does not hold up completion. The 500 row carries valid
  // JSON to show that the status decides before any body is read.
  it.each([
    [
      'a 404',
      { status: 404, json: {} },
      ['alert:page not found', 'busy:hide', 'complete'],
      { kind: 'http-error', status: 404 },
    ],
    [
      'a 500',
      { status: 500, json: { msg: 'x' } },
      ['busy:hide', 'complete'],
      { kind: 'http-error', status: 500 },
    ],
    [
      'an answer that is not JSON',
      { text: '<html>oops</html>' },
      ['busy:hide', 'complete'],
      { kind: 'not-json' },
    ],
    ['an empty answer', { text: '' }, ['busy:hide', 'complete'], { kind: 'not-json' }],
    ['no connection', { network: true as const }, ['busy:hide', 'complete'], { kind: 'no-connection' }],
    ['no answer in time', { timeout: true as const }, ['busy:hide', 'complete'], { kind: 'timed-out' }],
  ])(
    '%s runs no success step, completes once after what it shows, and is logged once',
    async (_case, answer, expected, outcome) => {
      const { server, ui, logs, context } = setUp();
      server.on('getcart', answer);
      let successes = 0;
      // The completion step writes into the toolkit's own event list, so one comparison covers its
      // order relative to the alert and the hiding of the indicator.
      const result = await sendRequest(
        context,
        'getcart',
        { query: { cartid: 3 } },
        { success: () => successes++, complete: () => ui.events.push('complete') },
      );
      expect(successes).toBe(0);
      expect(ui.events.filter((e) => e !== 'busy:show')).toEqual(expected);
      expect(result).toEqual(outcome);
      expect(logs).toHaveLength(1);
      expect(logs[0]).toContain('transaction.php getcart');
    },
  );

  it('gives a request up at its time limit, as no answer in time, with the busy indicator gone', async () => {
    // The fake clock must be in place before sending, since the cycle starts its timer as part of
    // the call.
    vi.useFakeTimers();
    try {
      const { server, ui, context, logs } = setUp();
      server.hold('getcart');
      const result = sendRequest(context, 'getcart', { query: { cartid: 'c' } });
      // With a limit of 30,000 ms the request is still waiting at 29,999 ms; the one further
      // millisecond fires the abort. The async form of advancing also lets the promises behind the
      // timer run.
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(ui.busyShown).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toEqual({ kind: 'timed-out' });
      expect(ui.busyShown).toBe(false);
      expect(logs).toEqual(['transaction.php getcart: no answer in time']);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that nobody
      // advances.
      vi.useRealTimers();
    }
  });

  it('passes a 404 of an account request silently', async () => {
    const { server, ui, context } = setUp();
    server.on('login', { status: 404, text: 'Not Found' });
    let completed = 0;
    await sendRequest(
      context,
      'login',
      { body: { email: '', password: '' } },
      { complete: () => completed++ },
    );
    // login is declared silent on 404, so neither alert nor toast appears, yet the completion step
    // still runs and the indicator still goes.
    expect(ui.alerts).toEqual([]);
    expect(ui.toasts).toEqual([]);
    expect(completed).toBe(1);
    expect(ui.busyShown).toBe(false);
  });

  it('keeps the busy indicator up until the last overlapping request has completed', async () => {
    const { server, ui, context } = setUp();
    server.hold('updateqty').hold('removeproduct');
    const first = sendRequest(context, 'updateqty', { body: { cartid: 'c', prodid: 'p', qty: 2 } });
    const second = sendRequest(context, 'removeproduct', { body: { cartid: 'c', prodid: 'p' } });
    // Both calls raise the count before their first await, so it is 2 without waiting for either.
    // It then falls to 1 and 0, and the 404 of the second request lowers it just as an answer
    // does.
    expect(ui.busyCount).toBe(2);
    server.releaseNext('updateqty', { json: {} });
    await first;
    expect(ui.busyShown).toBe(true);
    server.releaseNext('removeproduct', { status: 404 });
    await second;
    expect(ui.busyShown).toBe(false);
  });

  it('completes even when the success step throws on a hostile answer', async () => {
    const { server, logs, context } = setUp();
    server.on('getslides', { json: [1] });
    let completed = 0;
    await sendRequest(
      context,
      'getslides',
      {},
      {
        // The throw is caught around the success step alone. Were it to reach the outer handler,
        // an answer that did arrive would be logged and reported as no connection.
        success: () => {
          throw new TypeError('bad record');
        },
        complete: () => completed++,
      },
    );
    expect(completed).toBe(1);
    expect(logs.join()).toContain('bad record');
  });

  it('applies answers in the order they arrive, not the order sent', async () => {
    const { server, context } = setUp();
    server.hold('search');
    const order: string[] = [];
    const a = sendRequest(
      context,
      'search',
      { query: { searchfor: 'a' } },
      { success: () => order.push('a') },
    );
    const b = sendRequest(
      context,
      'search',
      { query: { searchfor: 'ab' } },
      { success: () => order.push('ab') },
    );
    // Index 1 is the later search, "ab", released first; settling lets its success step run before
    // the older one is let go. The cycle neither queues nor cancels overlapping requests, so a
    // caller that wants just the newest answer must tell them apart itself.
    server.held[1]?.release({ json: [] });
    await settle();
    server.held[0]?.release({ json: [] });
    await Promise.all([a, b]);
    expect(order).toEqual(['ab', 'a']);
  });

  it('hands the success step the decoded answer, whatever the server sent', async () => {
    const { server, context } = setUp();
    server.on('getcart', {
      json: { result: { items: { 1: { productid: 7, qty: '2' }, 0: { productid: 'A' } } } },
    });
    const outcome = await sendRequest(context, 'getcart', { query: { cartid: 'c' } });
    expect(outcome.kind).toBe('answered');
    // The answer exists on the answered kind alone, so the type has to be narrowed first; the
    // empty list for other kinds would fail the next expectation.
    const items = outcome.kind === 'answered' ? outcome.answer.items : [];
    // Items keyed 1 and 0 come out in numeric order. The number 7 becomes the text "7", the text
    // "2" the number 2, a missing quantity null and a missing discount 0.
    expect(items.map((line) => [line.productid, line.qty, line.discount])).toEqual([
      ['A', null, 0],
      ['7', 2, 0],
    ]);
  });

  it.each([
    ['an answer', { json: [] }, 'answered'],
    ['a 404', { status: 404, text: 'gone' }, 'http-error'],
    ['a text that is not JSON', { text: '<b>error</b>' }, 'not-json'],
    ['no connection', { network: true as const }, 'no-connection'],
    ['no answer in time', { timeout: true as const }, 'timed-out'],
  ])(
    'tells the connection state how a request ended with %s, after its completion step',
    async (_, answer, kind) => {
      const { server, context } = setUp();
      server.on('search', answer);
      const seen: string[] = [];
      const outcome = await sendRequest(
        { ...context, connection: { report: (reported) => seen.push(`report ${reported}`) } },
        'search',
        { query: { searchfor: 'a' } },
        { complete: () => seen.push('complete') },
      );
      expect(outcome.kind).toBe(kind);
      // Both callbacks write to one list, which proves the order: the report follows the cleanup,
      // so the indicator is already gone when the connection state hears of the outcome.
      expect(seen).toEqual(['complete', `report ${kind}`]);
    },
  );
});

describe('the credentials of a request', () => {
  // A relative address resolves against the page and so shares its origin. A different port on the
  // same host, 8421 against 8080, already counts as another origin, while an unknown page origin
  // falls back to same-origin.
  it.each<[string, string | undefined, RequestCredentials]>([
    ['http://127.0.0.1:8080/api/', 'http://127.0.0.1:8080', 'same-origin'],
    ['/api/', 'http://127.0.0.1:8080', 'same-origin'],
    ['http://127.0.0.1:8421/api/', 'http://127.0.0.1:8080', 'include'],
    ['https://api.shop.example/api/', 'https://www.shop.example', 'include'],
    ['http://192.168.1.5:8080/api/', 'capacitor://localhost', 'include'],
    ['capacitor://localhost/api/', 'capacitor://localhost', 'same-origin'],
    ['http://127.0.0.1:8080/api/', undefined, 'same-origin'],
  ])('to %s from a page of %s: %s', (apiURL, pageOrigin, expected) => {
    expect(credentialsFor(apiURL, pageOrigin)).toBe(expected);
  });
});
