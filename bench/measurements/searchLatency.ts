import http from 'node:http';
import type { CategoryFilter, CategoryRecord, CategoryReply, PriceFilter, SearchReply, SearchRequest, SearchSettingReply } from '../../contract/api';
import { exchange, exchangeJson, searchForm, shopActionUrl } from '../lib/shopRequests';
import { latencyFigures, mean, percentile } from '../lib/stats';
import type { Measurement } from '../lib/types';

function searchCount(): number {
  const asked = Number(process.env.BENCH_SEARCH_COUNT);
  return Number.isInteger(asked) && asked > 0 ? asked : 1000;
}
/** Left out of the figures: the first statements prepared, the first pages of the index read. */
const WARM_UP = 50;

/**
 * Single and several words, each in Persian and in Arabic letter forms, with and without ZWNJ
 * (joined and with a space), Persian and Latin digits, a two-letter word, and words found nowhere.
 */
const texts = [
  'گوشی',
  'گوشي',
  'کتاب',
  'كتاب',
  'گوشی موبایل سامسونگ',
  'گوشي موبايل سامسونگ',
  'لپ‌تاپ',
  'لپتاپ',
  'لپ تاپ ایسوس',
  'کوله‌پشتی',
  'کوله پشتی',
  'چای‌ساز',
  'چايساز',
  'ظرفیت ۱۲۸ گیگابایت',
  '128',
  'شکلات تلخ',
  'دست‌ساز اصفهان',
  'ضد آب',
  'پیراهن مردانه نخی',
  'با',
  'هواپیما',
];

/** Every category as the category page hands it over: the ids of its path, top level first. */
function categoryPaths(parents: CategoryRecord[]): CategoryFilter[] {
  const levels = ['parentId', 'childId', 'childChildId', 'childChildChildId'] as const;
  const paths: CategoryFilter[] = [];
  const walk = (records: CategoryRecord[], above: string[]) => {
    for (const record of records) {
      const path = [...above, record.id];
      paths.push(Object.fromEntries(path.slice(0, levels.length).map((id, level) => [levels[level], id])));
      walk(record.child ?? record.child_child ?? record.child_child_child ?? [], path);
    }
  };
  walk(parents, []);
  return paths;
}

/** Ranges over the shop's own span of prices: open below, open above, and closed. */
function priceRanges(down: number, up: number): PriceFilter[] {
  const at = (share: number) => String(Math.round(down + (up - down) * share));
  return [
    { min: '', max: at(0.02) },
    { min: at(0.3), max: '' },
    { min: at(0.01), max: at(0.1) },
    { min: at(0.05), max: at(0.6) },
  ];
}

/**
 * The i-th search of the run. Five shapes in turn (text; text in a category; a category alone; text
 * in a price range; a category in a price range), and the order moves on by one every five
 * searches, so every shape meets every order.
 */
function queryAt(
  i: number,
  orders: SearchSettingReply['orderOptions'],
  paths: CategoryFilter[],
  prices: PriceFilter[],
): SearchRequest['query'] {
  const shape = i % 5;
  const order = orders[(i + Math.floor(i / 5)) % orders.length] ?? { key: '', title: '' };
  const text = shape === 2 || shape === 4 ? '' : (texts[Math.floor(i / 5) % texts.length] ?? '');
  const category = shape === 1 || shape === 2 || shape === 4 ? (paths[Math.floor(i / 5) % paths.length] ?? {}) : {};
  const price = shape === 3 || shape === 4 ? (prices[Math.floor(i / 5) % prices.length] ?? { min: '', max: '' }) : { min: '', max: '' };
  return { text, order: { key: order.key, title: order.title }, filter: { price, category } };
}

export const searchLatency: Measurement = {
  id: 'searchLatency',
  title: 'Product search of the demo server over loopback HTTP',
  async run(bench) {
    const count = searchCount();
    // one connection, kept open, one request at a time: the latency of each search alone
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const setting = await exchangeJson<SearchSettingReply>(agent, shopActionUrl(bench.shopUrl, 'root', 'searchSetting'));
      const [tree] = await exchangeJson<CategoryReply>(agent, shopActionUrl(bench.shopUrl, 'root', 'category'));
      const paths = categoryPaths(tree.parents);
      const prices = priceRanges(Number(setting.price.down), Number(setting.price.up));
      const url = shopActionUrl(bench.shopUrl, 'search', null);

      const times: number[] = [];
      const results: number[] = [];
      const bytes: number[] = [];
      const shapes: number[] = [];
      for (let i = -WARM_UP; i < count; i += 1) {
        const reply = await exchange(agent, url, searchForm(queryAt(Math.abs(i), setting.orderOptions, paths, prices)));
        if (reply.status !== 200) throw new Error(`search ${i} answered ${reply.status}: ${reply.body.slice(0, 200)}`);
        if (i < 0) continue;
        times.push(reply.ms);
        results.push((JSON.parse(reply.body) as SearchReply).length);
        bytes.push(Buffer.byteLength(reply.body));
        shapes.push(i % 5);
      }
      const shapeNames = ['text', 'text + category', 'category', 'text + price', 'category + price'];
      const byShape = shapeNames.map((shape, index) => {
        const of = (list: number[]) => list.filter((_, at) => shapes[at] === index);
        return { shape, searches: of(times).length, medianMs: percentile(of(times), 50), resultsMean: mean(of(results)) };
      });

      const figures = {
        ...latencyFigures(times),
        resultsMean: mean(results),
        emptyResults: results.filter((n) => n === 0).length,
        replyBytesMean: mean(bytes),
      };
      const measure = 'search over HTTP';
      const detail = `n=${count} after ${WARM_UP} left out, one at a time, keep-alive`;
      return {
        rows: [
          { measure: `${measure}, median`, subject: 'server', value: figures.median, unit: 'ms', detail },
          { measure: `${measure}, 99th percentile`, subject: 'server', value: figures.p99, unit: 'ms', detail: `max ${figures.max.toFixed(2)} ms` },
          { measure: `${measure}, mean`, subject: 'server', value: figures.mean, unit: 'ms', detail: `min ${figures.min.toFixed(2)} ms` },
          {
            measure: 'results per search, mean',
            subject: 'server',
            value: figures.resultsMean,
            unit: 'count',
            detail: `${figures.emptyResults} searches found nothing; ${Math.round(figures.replyBytesMean / 1000)} kB per reply`,
          },
        ],
        data: {
          searches: count,
          warmUp: WARM_UP,
          byShape,
          texts,
          categories: paths.length,
          prices,
          orders: setting.orderOptions.map((option) => option.key),
          ...figures,
          samplesMs: times,
          resultsPerSearch: results,
        },
      };
    } finally {
      agent.destroy();
    }
  },
};
