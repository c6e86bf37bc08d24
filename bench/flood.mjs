// A flood for `npm run bench:server`, in a process of its own so that its work does not slow the measuring
// client. Keeps `connections` requests going (spread over `addresses` loopback addresses, 127.0.<200+k>.x)
// until told to stop on stdin, then prints how the answers went.
// Usage: node bench/flood.mjs <port> <cartqty|search|login> <connections> <addresses>
//   cartqty  the cart count of a made-up cart: one of the cheapest requests
//   search   a search of two short words never asked before, which no cache can answer
//   login    a wrong password for a made-up e-mail address

import { Agent, request } from 'node:http';

const [port, kind, connectionsText, addressesText] = process.argv.slice(2);
const connections = Number(connectionsText);
const addresses = Number(addressesText);
let stop = false;
let sent = 0;
const statuses = new Map();
const LETTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';

function shortWord(n) {
  return LETTERS[n % 36] + LETTERS[Math.floor(n / 36) % 36];
}

function next(n) {
  if (kind === 'cartqty') {
    return { method: 'POST', path: '/api/transaction.php?a=getcartqty', body: 'cartid=0000flood' };
  }
  if (kind === 'search') {
    const words = `${shortWord(n)} ${shortWord(Math.floor(n / 1296) + 7)}`;
    return { method: 'GET', path: `/api/product.php?a=search&searchfor=${encodeURIComponent(words)}` };
  }
  return {
    method: 'POST',
    path: '/api/users.php?a=login',
    body: `email=${encodeURIComponent(`nobody${n}@flood.example`)}&password=wrong-${n}`,
  };
}

function send(agent, { method, path, body }) {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: Number(port),
        path,
        method,
        agent,
        headers:
          body === undefined
            ? {}
            : {
                'content-type': 'application/x-www-form-urlencoded',
                'content-length': Buffer.byteLength(body),
              },
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          const retry = Number(res.headers['retry-after']);
          resolve({ status: res.statusCode, retry: Number.isFinite(retry) ? retry : 0 });
        });
      },
    );
    req.on('error', () => resolve({ status: 'error', retry: 0 }));
    req.end(body);
  });
}

const agents = Array.from(
  { length: addresses },
  (_, n) =>
    new Agent({
      keepAlive: true,
      maxSockets: Infinity,
      localAddress: `127.0.${200 + (n >> 8)}.${1 + (n & 255)}`,
    }),
);
// A flooder does not wait when told to: a 429 is answered at once, and asked again at once.
const loops = Array.from({ length: connections }, async (_, c) => {
  const agent = agents[c % addresses];
  while (!stop) {
    const n = sent++;
    const { status } = await send(agent, next(n));
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
  }
});

process.stdin.once('data', async () => {
  stop = true;
  await Promise.all(loops);
  for (const agent of agents) agent.destroy();
  process.stdout.write(`${JSON.stringify({ sent, statuses: Object.fromEntries(statuses) })}\n`);
  process.exit(0);
});
