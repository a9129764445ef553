/*
 * Puts the demo shop's order action under load and checks its stock keeping afterwards. The orders
 * are generated up front, a first batch warms the server up, and a fixed number of workers then
 * send the rest from one shared list. Once all replies are in, the remaining stock is read back,
 * so that units gone from the shelves can be compared with units invoiced. Memory is read on both
 * sides of the timed part, and the shop is shut down even when a step fails.
 */
import http from 'node:http';
import type { CheckQtyReply, GetCustomerReply, GetCustomerRequest } from '../../contract/api';
import { exchange, shopActionUrl, type Exchange } from '../lib/shopRequests';
import { startShopProcess } from '../lib/shopProcess';
import { mean, percentile } from '../lib/stats';
import type { Measurement } from '../lib/types';

/**
 * Also the size of the warm-up batch and the agent's socket limit, so no worker's request queues
 * for a socket.
 */
const CONCURRENCY = 50;
/** Products the orders draw from, and the units of each: fewer units than the orders ask for, so some sell out. */
const POOL = 30;
/**
 * That is 30 × 450 = 13,500 units. With evenly spread draws, 5000 orders ask for about 5000 × 2 ×
 * 1.5 = 15,000, but 1000 orders ask for 6000 at most, so a smaller run may see no sell-out.
 */
const STOCK = 450;

function orderCount(): number {
  const asked = Number(process.env.BENCH_ORDER_COUNT);
  return Number.isInteger(asked) && asked > 0 ? asked : 5000;
}

/** A small deterministic generator, so every run sends the same orders. */
function generator(seed: number) {
  // The shift by zero keeps the state an unsigned 32-bit number. Math.imul can return a negative
  // one, and the remainder would then be a negative index.
  let state = seed >>> 0;
  return (below: number) => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state % below;
  };
}

/**
 * The i-th order: one to three products of the pool, one or two units each, from a recipient of its
 * own, so that no two orders are the same cart sent twice (which the shop would answer with the first).
 */
function orderAt(i: number, productIds: number[], next: (below: number) => number): GetCustomerRequest {
  // Keyed by product, so drawing the same one again replaces its quantity without adding a line.
  // The loop runs until enough different products are found, which needs at least three ids in the
  // list.
  const lines = new Map<number, number>();
  const count = 1 + next(3);
  while (lines.size < count) lines.set(productIds[next(productIds.length)]!, 1 + next(2));
  // The index is padded to seven digits, so order 42 gets 09170000042 and numbers stay distinct
  // within a run.
  return {
    firstName: `مشتری ${i}`,
    lastName: 'آزمایشی',
    mobile: `0917${String(i).padStart(7, '0')}`,
    phone: '07132223344',
    provience: i % 3 === 0 ? '8' : '17',
    city: 'شیراز',
    postalCode: '7134567890',
    address: `خیابان زند، پلاک ${i}`,
    postLatin: i % 2 === 0 ? 'pishtaz' : 'sefareshi',
    postPrice: 0,
    products: [...lines].map(([id, qty]) => ({
      product_id: String(id),
      option_id: '',
      price: 0,
      discount: '0',
      weight: 0,
      qty,
      price_unit: 0,
    })),
    token: null,
  };
}

const form = (record: unknown) => new URLSearchParams({ x: JSON.stringify(record) }).toString();

export const checkoutLoad: Measurement = {
  id: 'checkoutLoad',
  title: `The demo server's getCustomer under ${CONCURRENCY} concurrent orders over loopback, the server in its own process`,
  async run(bench) {
    const total = orderCount();
    // one client sending thousands of orders that stay unpaid: far over the per-client budgets, as for `load`
    const shop = await startShopProcess({ pool: POOL, stock: STOCK, rateLimitPerMinute: 100_000_000, heldUnitsPerClient: 100_000_000 });
    const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
    try {
      const url = shopActionUrl(shop.url, 'basket', 'getCustomer');
      const stockUrl = (id: number) => `${shopActionUrl(shop.url, 'root', 'checkQty')}&pro_id=${id}`;
      const next = generator(1405);
      const orders = Array.from({ length: total }, (_, i) => orderAt(i, shop.productIds, next));
      // a few orders first, left out: statements prepared, connections opened
      const warmUp = orders.splice(0, CONCURRENCY);
      // The warm-up orders were cut out of the list, so 5000 leaves 4950 to time. The total has to
      // exceed 50, since percentile throws on an empty list.
      const warmUpReplies = await Promise.all(warmUp.map((order) => exchange(agent, url, form(order))));
      const memoryBefore = await shop.memoryBytes();

      const replies: Exchange[] = [];
      let cursor = 0;
      const worker = async () => {
        while (cursor < orders.length) {
          // No await stands between the length check and this increment, so two workers cannot
          // take the same order.
          const order = orders[cursor++]!;
          // Replies are stored in the order they finish, not the order sent. A failed request
          // rejects the whole run.
          replies.push(await exchange(agent, url, form(order)));
        }
      };
      const started = performance.now();
      await Promise.all(Array.from({ length: CONCURRENCY }, worker));
      const seconds = (performance.now() - started) / 1000;
      const memoryAfter = await shop.memoryBytes();

      const made = replies.filter((reply) => reply.status === 200);
      const soldOut = replies.filter((reply) => reply.status === 409);
      const other = replies.length - made.length - soldOut.length;
      const stocks = await Promise.all(
        shop.productIds.map(async (id) => {
          const reply = await exchange(agent, stockUrl(id));
          return (JSON.parse(reply.body) as CheckQtyReply)[0]?.qty;
        }),
      );
      // Zero means a product sold out; a negative figure would mean more units were sold than
      // existed.
      const lowest = Math.min(...stocks.map(Number));
      // every unit that left the shelves is in the invoice of an order made, warm-up orders included
      const unitsOut = POOL * STOCK - stocks.reduce<number>((sum, qty) => sum + Number(qty), 0);
      // Warm-up orders count here because they also took stock from the full 13,500. With 120
      // units left, both sums should be 13,380; a difference is only reported and does not fail
      // the run.
      const invoicedUnits = [...warmUpReplies, ...made]
        .filter((reply) => reply.status === 200)
        .reduce((sum, reply) => sum + (JSON.parse(reply.body) as GetCustomerReply).products.reduce((units, line) => units + Number(line.qty), 0), 0);
      const times = replies.map((reply) => reply.ms);
      // Sold-out replies are part of the main timings and of the orders per second, so the made
      // orders get a percentile of their own.
      const madeTimes = made.map((reply) => reply.ms);
      const measure = `getCustomer, ${CONCURRENCY} at once`;
      return {
        rows: [
          { measure: `${measure}, orders per second`, subject: 'server', value: replies.length / seconds, unit: 'count', detail: `${made.length} made, ${soldOut.length} sold out (409), ${other} other, in ${seconds.toFixed(1)} s` },
          { measure: `${measure}, median`, subject: 'server', value: percentile(times, 50), unit: 'ms', detail: `mean ${mean(times).toFixed(1)} ms` },
          { measure: `${measure}, 99th percentile`, subject: 'server', value: percentile(times, 99), unit: 'ms', detail: `orders made only: ${percentile(madeTimes, 99).toFixed(1)} ms; max ${Math.max(...times).toFixed(1)} ms` },
          {
            measure: 'lowest stock afterwards',
            subject: 'server',
            value: lowest,
            unit: 'count',
            detail: `${unitsOut} units taken from stock, ${invoicedUnits} in the invoices made (${warmUp.length} warm-up orders included)`,
          },
          {
            measure: 'server memory (resident) after the run',
            subject: 'server',
            value: memoryAfter,
            unit: 'bytes',
            detail: `${Math.round(memoryBefore / 1e6)} MB after the warm-up`,
          },
        ],
        data: {
          concurrency: CONCURRENCY,
          orders: replies.length,
          warmUp: warmUp.length,
          pool: POOL,
          stockEach: STOCK,
          seconds,
          made: made.length,
          soldOut: soldOut.length,
          other,
          medianMs: percentile(times, 50),
          p99Ms: percentile(times, 99),
          stocksAfter: stocks,
          unitsOut,
          invoicedUnits,
          memoryBeforeBytes: memoryBefore,
          memoryAfterBytes: memoryAfter,
          samplesMs: times,
        },
      };
    } finally {
      // The kept-alive sockets go first, so this client holds no connection when the shop is told
      // to stop.
      agent.destroy();
      await shop.close();
      bench.log('checkoutLoad: the shop process has ended');
    }
  },
};
