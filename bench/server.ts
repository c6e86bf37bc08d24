// `npm run bench:server`: load figures of the shop server over a catalogue of 10,000 products.
// The server runs in its own process on a free loopback port with a fresh data folder; autocannon sends
// requests from this process at 50 connections for a bounded time per scenario, then everything stops.

import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createRequire } from 'node:module';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawnShop } from '../server/testing/process';

/**
 * These types cover just the part of autocannon's options and results that is used here. Latencies
 * are in milliseconds, throughput in bytes per second.
 */
interface Histogram {
  p50: number;
  p99: number;
  max: number;
  average: number;
}

interface Result {
  latency: Histogram;
  requests: { average: number; total: number };
  throughput: { average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

interface RequestSpec {
  method?: string;
  path?: string;
  body?: string;
  headers?: Record<string, string>;
  /**
   * Called before each request is sent; what it returns is sent. This is how one entry in the list
   * yields a different path or body every time.
   */
  setupRequest?: (request: RequestSpec) => RequestSpec;
}

type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  timeout?: number;
  warmup?: { connections: number; duration: number };
  requests: RequestSpec[];
}) => Promise<Result>;

/**
 * The cast is unchecked: the compiler does not compare the local type with the package, so a
 * change in autocannon's result shape would show up only at run time.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

/** `npm run bench:server -- floods` runs only the floods. */
const ONLY_FLOODS = process.argv.includes('floods');
const PRODUCTS = 10_000;
const CONNECTIONS = 50;
const SECONDS = 5;
const root = resolve(import.meta.dirname, '..');

/**
 * Starts a shop server on the given data folder and resolves once it has announced its address.
 * The caller owns the child process and must stop it.
 */
async function startServer(
  dataDir: string,
  products = PRODUCTS,
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; base: string; seedSeconds: number }> {
  const started = Date.now();
  // A page to serve as the app's: the static figures ask for it.
  const staticDir = join(dataDir, 'static');
  // The recursive flag creates the data folder too when it does not exist yet, as with the one for
  // the probes.
  mkdirSync(staticDir, { recursive: true });
  writeFileSync(
    join(staticDir, 'index.html'),
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'" /><title>Velora Boutique</title></head><body>${'<p>Velora</p>'.repeat(40)}</body></html>`,
  );
  // Port 0 lets the system choose a free port, which is why the address has to be awaited. The
  // caller's variables are spread last and so override the ones above them.
  const { child, address } = spawnShop({
    PORT: '0',
    DATA_DIR: dataDir,
    STATIC_DIR: staticDir,
    SEED_PRODUCTS: String(products),
    ...env,
  });
  // Seeding a large shop draws many pictures.
  const base = (await address(120_000)).replace(/\/$/, '');
  // The time runs from before the static page is written until the address is known, so it covers
  // process start and seeding together.
  return { child, base, seedSeconds: (Date.now() - started) / 1000 };
}

interface ProductInfo {
  id_inc: string;
  thumb: string;
  category: string;
  size: string;
  color: string;
  soldout: string;
}

/**
 * Reads the catalogue in pages of 100 until a short page arrives. With exactly 10,000 products the
 * hundredth page is still full, so one more request returns an empty page and ends the loop.
 */
async function catalogue(base: string): Promise<ProductInfo[]> {
  const all: ProductInfo[] = [];
  for (let start = 0; ; start += 100) {
    const page = (await (
      await fetch(`${base}/api/product.php?a=getall&categ=all&limit_start=${start}&limit_end=100`)
    ).json()) as ProductInfo[];
    all.push(...page);
    if (page.length < 100) return all;
  }
}

/** A small seeded generator, so every run asks for the same sequence of pages and products. */
function sequence(seed: number): () => number {
  // The shift by zero keeps the state an unsigned 32-bit number; without it the sign bit could
  // make the results negative.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits exactly, where a plain product could exceed what a double
    // holds. Seed 7 gives 7 * 1664525 + 1013904223 = 1025555898, and divided by 2^32 that is about
    // 0.2388. The result is always below 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/**
 * The list must not be empty: the assertion would then hide an undefined. As random() stays below
 * 1, the index never reaches the length.
 */
function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)]!;
}

/** The p99 and median of pictures and the app page, alone and while 200 logins run in parallel. */
async function staticDuringLoginFlood(base: string, products: ProductInfo[]): Promise<void> {
  const measure = staticMeasure(base, products, 7);
  const alone = await measure();
  // 200 customers, each logging in again and again with the right password: every login is a real hash.
  const customers: string[] = [];
  for (let batch = 0; batch < 10; batch++) {
    await Promise.all(
      Array.from({ length: 20 }, async (_, n) => {
        const email = `flood${batch * 20 + n}@example.com`;
        const answer = await post(
          base,
          '/api/users.php?a=register',
          `first_name=Flood&email=${encodeURIComponent(email)}&password=flood-password&re_password=flood-password`,
        );
        if (answer.msg_code !== 1) throw new Error(`registering ${email} failed: ${answer.msg}`);
        customers.push(email);
      }),
    );
  }
  const flooder = spawn(
    process.execPath,
    [join(root, 'bench', 'login-flood.mjs'), new URL(base).port, ...customers],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  let report = '';
  flooder.stdout?.on('data', (chunk: Buffer) => {
    report += chunk.toString();
  });
  const flooded = new Promise<void>((done) => flooder.once('exit', () => done()));
  // Let the flood fill the hashing threads first.
  await new Promise((done) => setTimeout(done, 1000));
  const during = await measure();
  flooder.stdin?.write('stop\n');
  await flooded;
  const { answered: logins, refused } = JSON.parse(report) as { answered: number; refused: number };
  console.log(
    '\nPictures and the app page (20 connections, 5 s), alone and while 200 logins run in parallel:',
  );
  console.log(
    `  alone:        median ${alone.latency.p50} ms, p99 ${alone.latency.p99} ms, ${alone.requests.average.toFixed(0)} req/s`,
  );
  console.log(
    `  login flood:  median ${during.latency.p50} ms, p99 ${during.latency.p99} ms, ${during.requests.average.toFixed(0)} req/s; ` +
      `${logins} logins answered, ${refused} refused`,
  );
}

/** Pictures and the app page from one client, as a page load asks for them: the figure every flood is seen by. */
function staticMeasure(base: string, products: ProductInfo[], seed = 11): () => Promise<Result> {
  const thumbs = products.slice(0, 400).map((p) => p.thumb);
  const random = sequence(seed);
  const staticRequest: RequestSpec = {
    setupRequest: (r) => ({
      ...r,
      path: random() < 0.2 ? '/' : `/images/productim/${encodeURIComponent(pick(thumbs, random))}`,
    }),
  };
  return () =>
    autocannon({ url: base, connections: 20, duration: SECONDS, timeout: 10, requests: [staticRequest] });
}

/** Starts bench/flood.mjs; `stop` ends it and gives what it got. */
function startFlood(
  base: string,
  kind: 'cartqty' | 'search' | 'login',
  connections: number,
  addresses: number,
): { stop: () => Promise<{ sent: number; statuses: Record<string, number> }> } {
  const flooder = spawn(
    process.execPath,
    [join(root, 'bench', 'flood.mjs'), new URL(base).port, kind, String(connections), String(addresses)],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let report = '';
  flooder.stdout?.on('data', (chunk: Buffer) => {
    report += chunk.toString();
  });
  const ended = new Promise<void>((done) => flooder.once('exit', () => done()));
  return {
    stop: async () => {
      flooder.stdin?.write('stop\n');
      await ended;
      return JSON.parse(report) as { sent: number; statuses: Record<string, number> };
    },
  };
}

const COPIES_MB = 64;
const BROWSER_IMAGE = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

/** One picture as a browser asks for it, from `from`, at a hinted width; its time in ms and its type. */
function askPicture(
  port: number,
  path: string,
  width: number,
  from: string,
): Promise<{ ms: number; type: string }> {
  const started = performance.now();
  return new Promise((done) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        localAddress: from,
        agent: false,
        headers: { accept: BROWSER_IMAGE, 'sec-ch-width': String(width) },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          done({ ms: performance.now() - started, type: String(res.headers['content-type']) }),
        );
      },
    );
    req.on('error', () => done({ ms: performance.now() - started, type: 'error' }));
    req.end();
  });
}

/** Bytes of the files in a folder (0 when there is none). */
function folderBytes(dir: string): { files: number; bytes: number } {
  let files = 0;
  let bytes = 0;
  for (const name of readdirSync(dir, { withFileTypes: true })) {
    if (!name.isFile()) continue;
    files += 1;
    bytes += statSync(join(dir, name.name)).size;
  }
  return { files, bytes };
}

/**
 * Scalings asked for by the hundred: 400 different pictures and widths at once from 20 addresses, a
 * customer's fresh picture meanwhile, then 2,000 random pictures and widths; the copies' folder after.
 */
async function pictureFlood(base: string, dataDir: string, products: ProductInfo[]): Promise<void> {
  const port = Number(new URL(base).port);
  const random = sequence(99);
  const pictures = [...new Set(products.map((p) => p.thumb))];
  const path = (name: string) => `/images/productim/${encodeURIComponent(name)}`;
  const started = performance.now();
  const flood = Array.from({ length: 400 }, (_, n) =>
    askPicture(
      port,
      path(pictures[(n * 7) % pictures.length]!),
      1 + Math.floor(random() * 1100),
      `127.0.210.${1 + (n % 20)}`,
    ),
  );
  await new Promise((done) => setTimeout(done, 50));
  const customer = await askPicture(port, path(pictures.at(-1)!), 300, '127.0.99.20');
  const flooded = await Promise.all(flood);
  const floodMs = performance.now() - started;
  // Asked again once the scalings are through: its own copy is made now.
  const again = await askPicture(port, path(pictures.at(-1)!), 300, '127.0.99.20');
  const random2000 = [];
  for (let batch = 0; batch < 20; batch++) {
    random2000.push(
      ...(await Promise.all(
        Array.from({ length: 100 }, (_, n) =>
          askPicture(
            port,
            path(pick(pictures, random)),
            1 + Math.floor(random() * 4000),
            `127.0.211.${1 + (n % 20)}`,
          ),
        ),
      )),
    );
  }
  const copies = join(dataDir, 'picture-copies');
  const kept = existsSync(copies) ? folderBytes(copies) : null;
  const webp = flooded.filter((a) => a.type === 'image/webp').length;
  console.log(`\nPicture scalings (${pictures.length} pictures):`);
  console.log(
    `  400 different pictures and widths asked at once: all answered in ${(floodMs / 1000).toFixed(1)} s (${webp} as WebP); ` +
      `a customer's fresh picture meanwhile: ${customer.ms.toFixed(0)} ms (${customer.type}), ` +
      `asked again after: ${again.ms.toFixed(0)} ms (${again.type})`,
  );
  console.log(
    `  then 2,000 random pictures and widths: slowest ${Math.max(...random2000.map((a) => a.ms)).toFixed(0)} ms; copies kept: ` +
      (kept
        ? `${kept.files} files, ${(kept.bytes / 1024 / 1024).toFixed(1)} MiB (bound ${COPIES_MB} MiB)`
        : 'none beside the data'),
  );
}

/** A right login of the demo customer from an address no flood uses; its answer time in ms. */
async function freshLogin(port: number, from: string): Promise<{ ms: number; ok: boolean }> {
  const body = 'email=customer%40velora.test&password=customer123';
  const started = performance.now();
  const text = await new Promise<string>((done) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: '/api/users.php?a=login',
        method: 'POST',
        localAddress: from,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let answer = '';
        res.on('data', (chunk: Buffer) => {
          answer += chunk.toString();
        });
        res.on('end', () => done(answer));
      },
    );
    req.on('error', (error) => done(error.message));
    req.end(body);
  });
  return { ms: performance.now() - started, ok: text.includes('"msg_code":1') };
}

/**
 * The three floods of one client or a few: cheap requests from one address, unique short-word searches, and
 * wrong logins for made-up names from 20 addresses. Each prints the static p99 beside the p99 alone.
 */
async function floods(parentDir: string): Promise<void> {
  const dataDir = join(parentDir, 'floods');
  const server = await startServer(dataDir, PRODUCTS, { PICTURE_COPIES_MB: String(COPIES_MB) });
  try {
    const products = await catalogue(server.base);
    await floodsOn(server.base, products);
    await pictureFlood(server.base, dataDir, products);
  } finally {
    server.child.kill('SIGTERM');
  }
}

async function floodsOn(base: string, products: ProductInfo[]): Promise<void> {
  const measure = staticMeasure(base, products);
  const port = Number(new URL(base).port);
  const cases: [string, 'cartqty' | 'search' | 'login', number, number][] = [
    ['getcartqty, 200 connections from one address', 'cartqty', 200, 1],
    ['unique short-word searches, 50 connections from one address', 'search', 50, 1],
    ['unique short-word searches, 50 connections from 50 addresses', 'search', 50, 50],
    ['wrong logins for made-up names, 20 addresses', 'login', 60, 20],
  ];
  console.log('\nFloods (static: pictures and the app page, 20 connections from 127.0.0.1, 5 s):');
  for (const [name, kind, connections, addresses] of cases) {
    const alone = await measure();
    const flood = startFlood(base, kind, connections, addresses);
    await new Promise((done) => setTimeout(done, 1000));
    const during = measure();
    let login = '';
    if (kind === 'login') {
      // Right logins from fresh clients while the flood runs, one a second.
      const times: number[] = [];
      let refused = 0;
      for (let n = 0; n < 4; n++) {
        await new Promise((done) => setTimeout(done, 1000));
        const { ms, ok } = await freshLogin(port, `127.0.99.${n + 1}`);
        times.push(ms);
        if (!ok) refused += 1;
      }
      login = `; right logins from fresh clients: ${times.map((t) => t.toFixed(0)).join(', ')} ms, ${refused} refused`;
    }
    const result = await during;
    const report = await flood.stop();
    const statuses = Object.entries(report.statuses)
      .map(([status, count]) => `${count} × ${status}`)
      .join(', ');
    console.log(`  ${name}:`);
    console.log(
      `    static p99 ${result.latency.p99} ms (alone ${alone.latency.p99} ms), median ${result.latency.p50} ms ` +
        `(alone ${alone.latency.p50} ms), non-2xx ${result.non2xx}; flood answers: ${statuses}${login}`,
    );
  }
}

/**
 * Posts a form whose values the caller has already encoded. The HTTP status is not looked at:
 * callers judge by msg_code, and an answer that is not JSON rejects.
 */
const post = (base: string, path: string, body: string) =>
  fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  }).then((r) => r.json() as Promise<{ msg_code: number; msg: string; cartid?: string }>);

/**
 * A missing file counts as 0 bytes, so the write-ahead log need not exist when it is measured.
 */
function fileBytes(file: string): number {
  return statSync(file, { throwIfNoEntry: false })?.size ?? 0;
}

/** The probes against a server with the shipped limits: guessing, anonymous writes. */
async function probes(parentDir: string): Promise<void> {
  // Lies inside the main data folder, so that removing that folder at the end takes this one with
  // it.
  const dataDir = join(parentDir, 'probes');
  const server = await startServer(dataDir, 200);
  try {
    const base = server.base;
    // 300 parallel wrong passwords for the demo customer, a third each as 1001, 01001 and 0001001, then the
    // same again by e-mail in other letter cases.
    const names = [
      '1001',
      '01001',
      '0001001',
      'customer@velora.test',
      'CUSTOMER@velora.test',
      'Customer@Velora.Test',
    ];
    // All 600 are sent at once, with the six spellings interleaved by n % 6, so each spelling gets
    // 100 guesses. Every password is different.
    const answers = await Promise.all(
      Array.from({ length: 600 }, (_, n) =>
        post(
          base,
          '/api/users.php?a=login',
          `email=${encodeURIComponent(names[n % names.length]!)}&password=guess${n}`,
        ),
      ),
    );
    // The answer's wording is the only sign that a password was really compared. Every other
    // answer counts as held back, so this pattern must follow the server's message.
    const checked = answers.filter((a) => /is wrong/.test(a.msg)).length;
    const held = answers.length - checked;
    console.log('\nProbes against a server with the shipped limits:');
    console.log(
      `  600 parallel guesses at one account under 6 spellings: ${checked} checked, ${held} held back unchecked (paused, or too many at once)`,
    );

    // Taken after the guesses, so the growth printed below covers the token and cart writes.
    const before = fileBytes(join(dataDir, 'shop.db'));
    /** Sends 25 batches of 200 guest tokens padded with `filler`; how many the server took. */
    const sendTokens = async (filler: string) => {
      let taken = 0;
      for (let batch = 0; batch < 25; batch++) {
        const results = await Promise.all(
          Array.from({ length: 200 }, (_, n) =>
            post(base, '/api/users.php?a=add_token', `userid=&email=&cartid=&token=${batch}-${n}-${filler}`),
          ),
        );
        taken += results.filter((r) => r.msg_code === 1).length;
      }
      return taken;
    };
    const stored = await sendTokens('x'.repeat(4000));
    const accepted = await sendTokens('y'.repeat(400));
    // Needs at least one product in stock among the first 100; the assertion would otherwise pass
    // on undefined.
    const product = (await availableProducts(base))[0]!;
    let carts = 0;
    for (let batch = 0; batch < 25; batch++) {
      // No cart id is sent with any of these. Size and colour take the first value on offer, or
      // the general one when the product lists none.
      const results = await Promise.all(
        Array.from({ length: 200 }, () =>
          post(
            base,
            '/api/transaction.php?a=addtocart',
            `prod_id=${product.id_inc}&prod_size=${encodeURIComponent(product.size.split(',')[0] || 'all size')}&prod_color=${encodeURIComponent(product.color.split(',')[0] || 'all color')}&prod_qty=1`,
          ),
        ),
      );
      carts += results.filter((r) => r.msg_code === 1).length;
    }
    // Give the checkpoint worker a moment to copy the log back, then make one write that starts it afresh.
    await new Promise((done) => setTimeout(done, 1500));
    await post(base, '/api/users.php?a=add_token', 'userid=&email=&cartid=&token=');
    const after = fileBytes(join(dataDir, 'shop.db'));
    const log = fileBytes(join(dataDir, 'shop.db-wal'));
    console.log(
      `  5,000 add_token of 4,000 characters: ${stored} stored; 5,000 of 400 characters: ${accepted} stored; ` +
        `5,000 new carts: ${carts} started`,
    );
    console.log(
      `  database growth for those 15,000 anonymous writes: ${((after - before) / 1024).toFixed(0)} KiB ` +
        `(write-ahead log afterwards: ${(log / 1024).toFixed(0)} KiB)`,
    );
  } finally {
    server.child.kill('SIGTERM');
  }
}

/**
 * Looks at the first 100 products only, which is enough for the one product the probes need.
 */
async function availableProducts(base: string): Promise<ProductInfo[]> {
  const list = (await (
    await fetch(`${base}/api/product.php?a=getall&categ=all&limit_start=0&limit_end=100`)
  ).json()) as ProductInfo[];
  return list.filter((p) => p.soldout !== '1');
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-'));
  let child: ChildProcess | undefined;
  try {
    if (ONLY_FLOODS) {
      await floods(dataDir);
      return;
    }
    // The throughput of add to cart is measured with a new cart each time, which the per-client limit on new
    // carts would refuse after 120, the login flood needs 200 accounts, and the load comes from one address:
    // this server lifts those limits and each client's share. The floods and the probes below run against
    // servers with the limits as shipped.
    const server = await startServer(dataDir, PRODUCTS, {
      LIMIT_CARTS_PER_HOUR: '1000000000',
      LIMIT_ACCOUNTS_PER_HOUR: '1000000000',
      LIMIT_REQUEST_BURST: '1000000000',
      LIMIT_REQUESTS_PER_SECOND: '1000000000',
      LIMIT_CONNECTIONS_PER_CLIENT: '1000000',
    });
    child = server.child;
    const { base } = server;
    const products = await catalogue(base);
    const categories = new Map<string, number>();
    for (const p of products) categories.set(p.category, (categories.get(p.category) ?? 0) + 1);
    const available = products.filter((p) => p.soldout !== '1');
    const random = sequence(42);

    const pagePath = () => {
      const [categ, count] = pick([...categories], random);
      const pages = Math.ceil(count / 24);
      const k = Math.floor(random() * pages);
      // As the app asks: each page starts after the tiles already shown.
      return `/api/product.php?a=getall&categ=${encodeURIComponent(categ)}&limit_start=${k * 24}&limit_end=24`;
    };
    // Page sizes the app never asks for, so that most answers are made afresh: the index path, not the cache.
    const freshPath = () => {
      const [categ, count] = pick([...categories], random);
      const size = 10 + Math.floor(random() * 51);
      const start = Math.floor(random() * Math.max(1, count - size));
      return `/api/product.php?a=getall&categ=${encodeURIComponent(categ)}&limit_start=${start}&limit_end=${size}`;
    };
    const deepPath = () =>
      `/api/product.php?a=getall&categ=all&limit_start=${24 * Math.floor(random() * (PRODUCTS / 24))}&limit_end=24`;
    const terms = [
      'tote',
      'linen blouse',
      'navy',
      'VB5',
      'ba',
      'kirana satin',
      'sling bag',
      'zzzq',
      'Dusty Pink',
      'gamis',
    ];
    const searchPath = () => `/api/product.php?a=search&searchfor=${encodeURIComponent(pick(terms, random))}`;
    const choice = (list: string, fallback: string) =>
      pick(list === '' ? [fallback] : list.split(','), random);
    const addBody = () => {
      const p = pick(available, random);
      const fields = [
        ['prod_id', p.id_inc],
        ['prod_price', '1'],
        ['prod_size', choice(p.size, 'all size')],
        ['prod_color', choice(p.color, 'all color')],
        ['user[cartid]', ''],
        ['prod_qty', '1'],
      ];
      return fields
        .map(([k, v]) => `${encodeURIComponent(k!)}=${encodeURIComponent(v!).replace(/%20/g, '+')}`)
        .join('&');
    };

    const check = await (
      await fetch(`${base}/api/transaction.php?a=addtocart`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: addBody(),
      })
    ).json();
    if ((check as { msg_code: number }).msg_code !== 1)
      throw new Error(`add to cart was refused: ${JSON.stringify(check)}`);

    const scenarios: [string, RequestSpec][] = [
      ['getall, page of 24 in a category', { setupRequest: (r) => ({ ...r, path: pagePath() }) }],
      ['getall, page of 24 deep in all products', { setupRequest: (r) => ({ ...r, path: deepPath() }) }],
      [
        'getall, pages of 10-60 at any offset (made afresh)',
        { setupRequest: (r) => ({ ...r, path: freshPath() }) },
      ],
      ['search', { setupRequest: (r) => ({ ...r, path: searchPath() }) }],
      [
        'addtocart (a new cart each time)',
        {
          method: 'POST',
          path: '/api/transaction.php?a=addtocart',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          setupRequest: (r) => ({ ...r, body: addBody() }),
        },
      ],
    ];

    console.log(
      `Shop server under load: ${PRODUCTS} products (${categories.size} categories), ${CONNECTIONS} connections, ` +
        `${SECONDS} s per scenario after a 1 s warm-up; Node ${process.version}, ${cpus().length} cores.`,
    );
    console.log(`Seed and start: ${server.seedSeconds.toFixed(1)} s.\n`);
    const rows: string[][] = [
      ['scenario', 'requests', 'req/s', 'median ms', 'p99 ms', 'max ms', 'MB/s', 'non-2xx', 'errors'],
    ];
    for (const [name, request] of scenarios) {
      const result = await autocannon({
        url: base,
        connections: CONNECTIONS,
        duration: SECONDS,
        timeout: 10,
        warmup: { connections: CONNECTIONS, duration: 1 },
        requests: [request],
      });
      rows.push([
        name,
        String(result.requests.total),
        result.requests.average.toFixed(0),
        String(result.latency.p50),
        String(result.latency.p99),
        String(result.latency.max),
        (result.throughput.average / 1e6).toFixed(1),
        String(result.non2xx),
        String(result.errors + result.timeouts),
      ]);
    }
    const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
    for (const row of rows) {
      console.log(
        row
          .map((cell, column) =>
            column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!),
          )
          .join('  '),
      );
    }

    await staticDuringLoginFlood(base, products);
    await floods(dataDir);
    await probes(dataDir);
  } finally {
    child?.kill('SIGTERM');
    await new Promise((done) => setTimeout(done, 300));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
