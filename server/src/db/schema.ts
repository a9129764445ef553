import type { ShopDatabase } from './types';
import { seededRandom } from './random';
import { PRODUCT_EXTRAS_SEED, seedProductExtras } from './seedProducts';
import { seedBasket } from './seedBasket';
import { seedDayOf } from './seedDay';
import { seedInfo } from './seedInfo';
import { DEMO_USER_ID, seedBarredAccount } from './seedUsers';
import { seedWiki } from './seedWiki';

/**
 * Bumped whenever a table or what it holds changes; an older file is upgraded in place when a step
 * below says how, any other is refused, never silently rebuilt.
 */
export const SCHEMA_VERSION = 14;

// Picture columns hold paths on this server ("/pictures/..."); replies make them absolute.
// Flags that the shop sends as texts ("true", "True", "1") are kept as texts, as sent.
const tables = `
CREATE TABLE meta (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE categories (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  title     TEXT NOT NULL,
  image     TEXT NOT NULL,
  position  INTEGER NOT NULL
);
CREATE INDEX categories_by_parent ON categories(parent_id, position);

CREATE TABLE products (
  id              INTEGER PRIMARY KEY,
  category_id     INTEGER NOT NULL REFERENCES categories(id),
  title           TEXT NOT NULL,
  description     TEXT NOT NULL,
  image           TEXT NOT NULL,
  price           INTEGER NOT NULL CHECK (price >= 0),
  has_discount    TEXT NOT NULL,
  dis_percentage  TEXT NOT NULL,
  qty             INTEGER NOT NULL CHECK (qty >= 0),
  weight          INTEGER NOT NULL,
  view            INTEGER NOT NULL DEFAULT 0,
  tags            TEXT NOT NULL,
  has_wholesale   TEXT NOT NULL,
  whol_more       INTEGER NOT NULL,
  whol_percentage TEXT NOT NULL,
  created_at      TEXT NOT NULL
);
CREATE INDEX products_by_category ON products(category_id);
CREATE INDEX products_by_created ON products(created_at DESC, id DESC);
CREATE INDEX products_by_price ON products(price);
CREATE INDEX products_by_view ON products(view DESC);

CREATE TABLE product_gallery (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position   INTEGER NOT NULL,
  image      TEXT NOT NULL,
  PRIMARY KEY (product_id, position)
);

-- A kind of attribute shared by products (colour, weight, ...), so that two products can be compared row by row.
CREATE TABLE attribute_kinds (
  id    INTEGER PRIMARY KEY,
  title TEXT NOT NULL UNIQUE
);

CREATE TABLE product_attributes (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  kind_id    INTEGER NOT NULL REFERENCES attribute_kinds(id),
  position   INTEGER NOT NULL,
  value      TEXT NOT NULL,
  PRIMARY KEY (product_id, kind_id)
);

CREATE TABLE price_history (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  date_time  TEXT NOT NULL,
  price      INTEGER NOT NULL,
  PRIMARY KEY (product_id, date_time)
);

CREATE TABLE slides (
  id       INTEGER PRIMARY KEY,
  title    TEXT NOT NULL,
  image    TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- The three blocks of the home page, each shown or hidden as a whole.
CREATE TABLE home_sections (
  name    TEXT PRIMARY KEY CHECK (name IN ('slider', 'new_product', 'category_product')),
  publish INTEGER NOT NULL,
  title   TEXT NOT NULL
);

CREATE TABLE featured_categories (
  category_id  INTEGER PRIMARY KEY REFERENCES categories(id),
  position     INTEGER NOT NULL,
  has_banner   INTEGER NOT NULL,
  banner_image TEXT NOT NULL,
  banner_link  TEXT NOT NULL
);

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  phone         TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name          TEXT NOT NULL,
  family        TEXT NOT NULL,
  email         TEXT NOT NULL DEFAULT '',
  melli         TEXT NOT NULL DEFAULT '',
  birth         TEXT NOT NULL DEFAULT '',
  address       TEXT NOT NULL DEFAULT '',
  image         TEXT NOT NULL DEFAULT '',
  status        TEXT NOT NULL CHECK (status IN ('waiting', 'active', 'block')),
  created_at    TEXT NOT NULL
);

-- Only a hash of each token is kept, so a copy of the database logs nobody in.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_by_user ON tokens(user_id);

CREATE TABLE favorites (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, product_id)
);
`;

// Added in version 3, hence "IF NOT EXISTS": the upgrade runs the same text.
const accountTables = `
-- Codes sent by SMS, kept only as hashes keyed by the server's secret and a salt. A code is the
-- client address's that asked for it: spent once used, replaced by that client's newer code of
-- its kind, or tried too often by that client.
CREATE TABLE IF NOT EXISTS codes (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose    TEXT NOT NULL CHECK (purpose IN ('register', 'recover')),
  client     TEXT NOT NULL DEFAULT '',
  salt       TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,
  is_spent   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS codes_by_user ON codes(user_id, purpose, is_spent);

-- Each time a code was asked for a phone, whether or not an account has that phone, so that the
-- limit reveals nothing about accounts.
CREATE TABLE IF NOT EXISTS code_requests (
  phone        TEXT NOT NULL,
  requested_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS code_requests_by_phone ON code_requests(phone, requested_at);

-- Every SMS that the server would have sent: the demo's stand-in for an SMS gateway.
CREATE TABLE IF NOT EXISTS outbox (
  id      INTEGER PRIMARY KEY,
  phone   TEXT NOT NULL,
  text    TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS outbox_by_phone ON outbox(phone, id);
`;

// Added in version 4, hence "IF NOT EXISTS": the upgrade runs the same text. The triggers keep both
// tables in step with every write to products and categories, the seed's included; the product
// triggers call search_text() and joined_title(), which openDatabase registers (productSearchText
// and productJoinedTitle in persianText.ts).
const searchTables = `
-- The normalised title and description text of each product (rowid = product id), and its title
-- without spaces, indexed by trigrams so that any part of a word of three letters or more is found
-- through the index.
CREATE VIRTUAL TABLE IF NOT EXISTS product_search USING fts5(search_text, joined_title, tokenize = 'trigram');

CREATE TRIGGER IF NOT EXISTS product_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO product_search (rowid, search_text, joined_title)
    VALUES (new.id, search_text(new.title, new.description), joined_title(new.title));
END;
CREATE TRIGGER IF NOT EXISTS product_search_update AFTER UPDATE OF id, title, description ON products BEGIN
  DELETE FROM product_search WHERE rowid = old.id;
  INSERT INTO product_search (rowid, search_text, joined_title)
    VALUES (new.id, search_text(new.title, new.description), joined_title(new.title));
END;
CREATE TRIGGER IF NOT EXISTS product_search_delete AFTER DELETE ON products BEGIN
  DELETE FROM product_search WHERE rowid = old.id;
END;

-- Every category with each of its ancestors and itself (depth 0), so that the products of a whole
-- sub-tree are one indexed look-up away.
CREATE TABLE IF NOT EXISTS category_closure (
  ancestor_id   INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  descendant_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  depth         INTEGER NOT NULL,
  PRIMARY KEY (ancestor_id, descendant_id)
) WITHOUT ROWID;

CREATE TRIGGER IF NOT EXISTS category_closure_insert AFTER INSERT ON categories BEGIN
  INSERT INTO category_closure (ancestor_id, descendant_id, depth) VALUES (new.id, new.id, 0);
  INSERT INTO category_closure (ancestor_id, descendant_id, depth)
    SELECT ancestor_id, new.id, depth + 1 FROM category_closure WHERE descendant_id = new.parent_id;
END;
CREATE TRIGGER IF NOT EXISTS category_closure_no_cycle BEFORE UPDATE OF parent_id ON categories
WHEN EXISTS (SELECT 1 FROM category_closure WHERE ancestor_id = new.id AND descendant_id = new.parent_id) BEGIN
  SELECT RAISE(ABORT, 'a category cannot move below itself');
END;
CREATE TRIGGER IF NOT EXISTS category_closure_move AFTER UPDATE OF parent_id ON categories
WHEN old.parent_id IS NOT new.parent_id BEGIN
  DELETE FROM category_closure
   WHERE descendant_id IN (SELECT descendant_id FROM category_closure WHERE ancestor_id = new.id)
     AND ancestor_id NOT IN (SELECT descendant_id FROM category_closure WHERE ancestor_id = new.id);
  INSERT INTO category_closure (ancestor_id, descendant_id, depth)
    SELECT above.ancestor_id, below.descendant_id, above.depth + below.depth + 1
      FROM category_closure above JOIN category_closure below
     WHERE above.descendant_id = new.parent_id AND below.ancestor_id = new.id;
END;

-- The search orders, each with its tie-break; an index on a column also holds the rowid (the
-- id) in ascending order, so "price DESC" serves ORDER BY price DESC, id.
CREATE INDEX IF NOT EXISTS products_by_price_desc ON products(price DESC);
CREATE INDEX IF NOT EXISTS products_by_discount ON products(
  (has_discount = 'true') DESC,
  (CASE WHEN has_discount = 'true' THEN CAST(dis_percentage AS REAL) END) DESC
);
`;

// Added in version 7, hence "IF NOT EXISTS": the upgrade runs the same text.
const productTables = `
-- One rating per user and product: a new one replaces the earlier; the product's rating is the mean.
-- The seeded ratings of past visitors have no user.
CREATE TABLE IF NOT EXISTS ratings (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  stars      INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
  rated_at   TEXT NOT NULL,
  UNIQUE (user_id, product_id)
);
CREATE INDEX IF NOT EXISTS ratings_by_product ON ratings(product_id);

-- Comments as plain text; the author's name is the one the account had when writing.
CREATE TABLE IF NOT EXISTS comments (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  user_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
  name        TEXT NOT NULL,
  comment     TEXT NOT NULL,
  inserted_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_by_product ON comments(product_id, inserted_at DESC, id DESC);

-- Requests for a free sample: one per user and product.
CREATE TABLE IF NOT EXISTS free_samples (
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id   INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  requested_at TEXT NOT NULL,
  PRIMARY KEY (user_id, product_id)
);
`;

// Added in version 8, hence "IF NOT EXISTS": the upgrade runs the same text. Money is whole toman,
// weights are grams, times are milliseconds since 1970.
const basketTables = `
CREATE TABLE IF NOT EXISTS provinces (
  id       TEXT PRIMARY KEY,
  name     TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL,
  -- the shop's own province: the only one its courier serves
  is_home  INTEGER NOT NULL DEFAULT 0
);

-- A way of delivering: base_price for the first started kilogram, per_kg_price for each further one.
CREATE TABLE IF NOT EXISTS post_types (
  latin        TEXT PRIMARY KEY,
  title        TEXT NOT NULL,
  position     INTEGER NOT NULL,
  base_price   INTEGER NOT NULL CHECK (base_price >= 0),
  per_kg_price INTEGER NOT NULL CHECK (per_kg_price >= 0),
  home_only    INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS pay_types (
  code     TEXT PRIMARY KEY,
  title    TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- Codes are kept upper-case; a percentage may be capped by max_amount. A use is an order that holds
-- the code and is reserved or paid, so an order left unpaid gives its use back.
CREATE TABLE IF NOT EXISTS discount_codes (
  code       TEXT PRIMARY KEY,
  kind       TEXT NOT NULL CHECK (kind IN ('percent', 'amount')),
  value      INTEGER NOT NULL CHECK (value > 0),
  max_amount INTEGER,
  min_total  INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER,
  max_uses   INTEGER
);

-- An order keeps its products' units out of stock while it is reserved; paying keeps them out for
-- good, cancelling or passing reserved_until gives them back.
CREATE TABLE IF NOT EXISTS orders (
  id              INTEGER PRIMARY KEY,
  string_id       TEXT NOT NULL UNIQUE,
  -- the bank page's forms carry it, so that no other site can make a browser pay or cancel
  pay_token       TEXT NOT NULL,
  -- who sent which cart with which details: the same order sent again shortly after is not made twice
  fingerprint     TEXT NOT NULL,
  user_id         INTEGER REFERENCES users(id) ON DELETE SET NULL,
  -- the phone's handle of the checkout: a guest's new order takes the place of the one it still holds
  checkout        TEXT,
  first_name      TEXT NOT NULL,
  last_name       TEXT NOT NULL,
  mobile          TEXT NOT NULL,
  phone           TEXT NOT NULL,
  province_id     TEXT NOT NULL REFERENCES provinces(id),
  city            TEXT NOT NULL,
  postal_code     TEXT NOT NULL,
  address         TEXT NOT NULL,
  post_latin      TEXT NOT NULL REFERENCES post_types(latin),
  post_price      INTEGER NOT NULL CHECK (post_price >= 0),
  total           INTEGER NOT NULL CHECK (total >= 0),
  weight_grams    INTEGER NOT NULL CHECK (weight_grams >= 0),
  discount_code   TEXT REFERENCES discount_codes(code),
  discount_amount INTEGER NOT NULL DEFAULT 0 CHECK (discount_amount >= 0 AND discount_amount <= total),
  -- the number of the invoice screen's check that the discount is the result of
  discount_check  INTEGER NOT NULL DEFAULT 0,
  -- codes checked against the order, bounded so that codes cannot be guessed on it
  discount_tries  INTEGER NOT NULL DEFAULT 0,
  -- the client address that sent the order, and its units: what one client's unpaid orders hold is bounded
  client          TEXT,
  units           INTEGER NOT NULL DEFAULT 0,
  state           TEXT NOT NULL CHECK (state IN ('reserved', 'paid', 'cancelled', 'expired')),
  -- a cancelled draft: the buyer left its invoice or ordered again in its place
  released_at     INTEGER,
  -- from the bank page's first showing on, the order is the buyer's to pay and no new order replaces it
  bank_opened_at  INTEGER,
  bank            TEXT REFERENCES pay_types(code),
  send_status     TEXT NOT NULL DEFAULT '',
  send_date       TEXT NOT NULL DEFAULT '',
  created_at      INTEGER NOT NULL,
  reserved_until  INTEGER NOT NULL,
  paid_at         INTEGER
);
CREATE INDEX IF NOT EXISTS orders_by_user ON orders(user_id, id);
CREATE INDEX IF NOT EXISTS orders_by_state ON orders(state, reserved_until);
CREATE INDEX IF NOT EXISTS orders_by_fingerprint ON orders(fingerprint, created_at);
CREATE INDEX IF NOT EXISTS orders_by_code ON orders(discount_code, state);
CREATE INDEX IF NOT EXISTS orders_by_checkout ON orders(checkout, state);
CREATE INDEX IF NOT EXISTS orders_by_client ON orders(client, state, units);

-- Each line as the shop priced it: price_unit is one piece before the product's discount, price the
-- line after it.
CREATE TABLE IF NOT EXISTS order_items (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id   INTEGER NOT NULL REFERENCES products(id),
  title        TEXT NOT NULL,
  qty          INTEGER NOT NULL CHECK (qty > 0),
  price_unit   INTEGER NOT NULL CHECK (price_unit >= 0),
  price        INTEGER NOT NULL CHECK (price >= 0),
  weight_grams INTEGER NOT NULL CHECK (weight_grams >= 0)
);
CREATE INDEX IF NOT EXISTS order_items_by_order ON order_items(order_id, id);
`;

// Added in version 9, hence "IF NOT EXISTS": the upgrade runs the same text. The article triggers
// call search_text() and joined_title(), as the product ones do, so articles are found alike.
const infoTables = `
-- The entries of the shop's about and contact pages, each an HTML fragment.
CREATE TABLE IF NOT EXISTS page_sections (
  id          INTEGER PRIMARY KEY,
  page        TEXT NOT NULL CHECK (page IN ('about_us', 'contact_us')),
  position    INTEGER NOT NULL,
  description TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS page_sections_by_page ON page_sections(page, position);

CREATE TABLE IF NOT EXISTS faq (
  id          INTEGER PRIMARY KEY,
  position    INTEGER NOT NULL,
  title       TEXT NOT NULL,
  description TEXT NOT NULL
);

-- Support messages. The user comes from a valid token only; name and phone are kept as typed.
CREATE TABLE IF NOT EXISTS reports (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  name       TEXT NOT NULL,
  phone      TEXT NOT NULL,
  report     TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS wiki_categories (
  id       INTEGER PRIMARY KEY,
  title    TEXT NOT NULL,
  image    TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- lat and lan are NULL for an article without a place; insert_date is "YYYY-MM-DD HH:mm:ss".
CREATE TABLE IF NOT EXISTS wiki_articles (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES wiki_categories(id),
  title       TEXT NOT NULL,
  summary     TEXT NOT NULL,
  description TEXT NOT NULL,
  image       TEXT NOT NULL,
  insert_date TEXT NOT NULL,
  show_date   TEXT NOT NULL,
  show_map    TEXT NOT NULL,
  lat         REAL,
  lan         REAL,
  ref          TEXT NOT NULL,
  search_text  TEXT NOT NULL DEFAULT '',
  joined_title TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS wiki_articles_by_date ON wiki_articles(insert_date DESC, id DESC);
CREATE INDEX IF NOT EXISTS wiki_articles_by_category ON wiki_articles(category_id, insert_date DESC, id DESC);

CREATE TRIGGER IF NOT EXISTS wiki_search_insert AFTER INSERT ON wiki_articles BEGIN
  UPDATE wiki_articles
     SET search_text = search_text(new.title, new.summary || ' ' || new.description), joined_title = joined_title(new.title)
   WHERE id = new.id;
END;
CREATE TRIGGER IF NOT EXISTS wiki_search_update AFTER UPDATE OF title, summary, description ON wiki_articles BEGIN
  UPDATE wiki_articles
     SET search_text = search_text(new.title, new.summary || ' ' || new.description), joined_title = joined_title(new.title)
   WHERE id = new.id;
END;
`;

const rebuildProductSearch = `
  DELETE FROM product_search;
  INSERT INTO product_search (rowid, search_text, joined_title)
    SELECT id, search_text(title, description), joined_title(title) FROM products;
`;

// Added in version 6, hence "IF NOT EXISTS"; `addGuardTables` adds the columns where they are missing.
const guardTables = `
-- Each Register for a phone without an account: its own random handle, password, names and
-- code, until its code confirms it (the others for the phone then go) or it expires.
CREATE TABLE IF NOT EXISTS registrations (
  id              INTEGER PRIMARY KEY,
  handle          TEXT NOT NULL UNIQUE,
  phone           TEXT NOT NULL,
  password_hash   TEXT NOT NULL,
  name            TEXT NOT NULL,
  family          TEXT NOT NULL,
  email           TEXT NOT NULL,
  code_salt       TEXT NOT NULL,
  code_hash       TEXT NOT NULL,
  code_tries      INTEGER NOT NULL DEFAULT 0,
  code_expires_at INTEGER NOT NULL,
  expires_at      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS registrations_by_phone ON registrations(phone);
`;
const guardColumns = [
  // the profile's mobile number: contact data, "" for the login phone itself, which no profile edit changes
  ['users', 'mobile', "TEXT NOT NULL DEFAULT ''"],
  // code requests are counted per phone and client address
  ['code_requests', 'client', "TEXT NOT NULL DEFAULT ''"],
] as const;

function addGuardTables(db: ShopDatabase): void {
  db.exec(guardTables);
  for (const [table, column, definition] of guardColumns) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info('${table}')`).pluck().all();
    if (!columns.includes(column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
  db.exec('CREATE INDEX IF NOT EXISTS code_requests_by_phone_client ON code_requests(phone, client, requested_at)');
}

/** Fills both search tables afresh from products and categories, for a file that had neither. */
function rebuildSearchTables(db: ShopDatabase): void {
  db.exec(`
    ${rebuildProductSearch}
    DELETE FROM category_closure;
    INSERT INTO category_closure (ancestor_id, descendant_id, depth)
      WITH RECURSIVE up(ancestor_id, descendant_id, depth) AS (
        SELECT id, id, 0 FROM categories
        UNION ALL
        SELECT c.parent_id, up.descendant_id, up.depth + 1
          FROM up JOIN categories c ON c.id = up.ancestor_id
         WHERE c.parent_id IS NOT NULL
      )
      SELECT ancestor_id, descendant_id, depth FROM up;
  `);
}

export function createSchema(db: ShopDatabase): void {
  db.exec(tables);
  db.exec(accountTables);
  db.exec(searchTables);
  addGuardTables(db);
  db.exec(productTables);
  db.exec(basketTables);
  db.exec(infoTables);
  db.prepare('INSERT INTO meta (name, value) VALUES (?, ?)').run('schema_version', String(SCHEMA_VERSION));
}

/** The schema version of an opened file, or null when it holds no shop yet. */
export function schemaVersionOf(db: ShopDatabase): number | null {
  const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (table === undefined) return null;
  const row = db.prepare("SELECT value FROM meta WHERE name = 'schema_version'").get() as
    | { value: string }
    | undefined;
  return row === undefined ? null : Number(row.value);
}

const pictureColumns = [
  ['categories', 'image'],
  ['products', 'image'],
  ['product_gallery', 'image'],
  ['slides', 'image'],
  ['featured_categories', 'banner_image'],
] as const;

/** Every column that holds the address of a generated picture, the knowledge base's included. */
const generatedPictureColumns = [
  ...pictureColumns,
  ['wiki_categories', 'image'],
  ['wiki_articles', 'image'],
] as const;

/** HTML fragments whose pictures may be generated ones (products' descriptions name their gallery's). */
const markupColumns = [
  ['products', 'description'],
  ['wiki_articles', 'description'],
  ['page_sections', 'description'],
  ['faq', 'description'],
] as const;

/** A generated picture's address with the given extension (never an uploaded one under /pictures/users/), up to its extension. */
const generatedPicture = (extension: string) =>
  new RegExp(`(/pictures/(?:product|category|slide|banner|wiki|wiki-category)/[1-9]\\d*(?:-[1-9]\\d*)?)\\.${extension}\\b`, 'g');

/** The generated pictures' addresses with one extension turned into another, in picture columns and in markup alike. */
function renamePictures(db: ShopDatabase, from: string, to: string): void {
  const address = generatedPicture(from);
  for (const [table, column] of generatedPictureColumns) {
    const rows = db.prepare(`SELECT rowid AS id, ${column} AS value FROM ${table} WHERE ${column} LIKE '/pictures/%.${from}'`).all() as Array<{ id: number; value: string }>;
    const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE rowid = ?`);
    for (const row of rows) update.run(row.value.replace(address, `$1.${to}`), row.id);
  }
  for (const [table, column] of markupColumns) {
    const rows = db.prepare(`SELECT rowid AS id, ${column} AS value FROM ${table} WHERE ${column} LIKE '%/pictures/%.${from}%'`).all() as Array<{ id: number; value: string }>;
    const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE rowid = ?`);
    for (const row of rows) {
      const value = row.value.replace(address, `$1.${to}`);
      if (value !== row.value) update.run(value, row.id);
    }
  }
}

/** The step from each version to the next; what a step seeds is dated from `seedDay` (`seedDayOf`), the day of the upgrade. */
const upgrades: Record<number, (db: ShopDatabase, seedDay: number) => void> = {
  // the generated pictures became PNG at the same paths
  1: (db) => {
    for (const [table, column] of pictureColumns) {
      db.prepare(
        `UPDATE ${table} SET ${column} = substr(${column}, 1, length(${column}) - 4) || '.png'
         WHERE ${column} LIKE '/pictures/%.svg'`,
      ).run();
    }
  },
  // codes, their rate limit and the SMS outbox; a barred account beside the demo one
  2: (db, seedDay) => {
    db.exec(accountTables);
    const demoHash = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(DEMO_USER_ID);
    if (typeof demoHash === 'string') seedBarredAccount(db, demoHash, seedDay);
  },
  // the product search: normalised texts, the category closure, indexes of the search orders
  3: (db) => {
    db.exec(searchTables);
    rebuildSearchTables(db);
  },
  // the product search also holds each title without its spaces
  4: (db) => {
    db.exec(`
      DROP TRIGGER product_search_insert; DROP TRIGGER product_search_update; DROP TRIGGER product_search_delete;
      DROP TABLE product_search;
    `);
    db.exec(searchTables);
    db.exec(rebuildProductSearch);
  },
  // registration attempts of their own, the profile's mobile apart from the login, code requests per client
  5: (db) => {
    addGuardTables(db);
    // registrations that waited for a code become no account: their owners register again
    db.prepare("DELETE FROM users WHERE status = 'waiting'").run();
  },
  // ratings, comments and free samples, with the seeded ones; descriptions gain headings, links and pictures
  6: (db, seedDay) => {
    db.exec(productTables);
    seedProductExtras(db, seededRandom(PRODUCT_EXTRAS_SEED), seedDay);
  },
  // the basket: provinces, delivery and pay types, discount codes, orders and their lines
  7: (db, seedDay) => {
    db.exec(basketTables);
    if (db.prepare('SELECT COUNT(*) FROM provinces').pluck().get() === 0) seedBasket(db, seedDay);
  },
  // the shop's pages, FAQ, support messages and knowledge base, with their seeded content
  8: (db, seedDay) => {
    db.exec(infoTables);
    const isEmpty = (table: string) => db.prepare(`SELECT NOT EXISTS (SELECT 1 FROM ${table})`).pluck().get() === 1;
    if (isEmpty('page_sections') && isEmpty('faq')) seedInfo(db);
    if (isEmpty('wiki_categories')) seedWiki(db, seedDay);
  },
  // the generated pictures became SVG at the same paths, in picture columns and in markup alike
  9: (db) => renamePictures(db, 'png', 'svg'),
  // and then WebP, which a browser decodes off its main thread
  10: (db) => renamePictures(db, 'svg', 'webp'),
  // orders know their checkout, their latest discount check, their release and the bank page's showing
  11: (db) => {
    // a file older than the basket got its orders table in this version's form already
    const columns = new Set(db.prepare("SELECT name FROM pragma_table_info('orders')").pluck().all() as string[]);
    const added = {
      checkout: 'TEXT',
      discount_check: 'INTEGER NOT NULL DEFAULT 0',
      released_at: 'INTEGER',
      bank_opened_at: 'INTEGER',
    };
    for (const [name, type] of Object.entries(added)) {
      if (!columns.has(name)) db.exec(`ALTER TABLE orders ADD COLUMN ${name} ${type}`);
    }
    db.exec('CREATE INDEX IF NOT EXISTS orders_by_checkout ON orders(checkout, state)');
    // an order whose bank was chosen was shown by the bank page
    db.prepare('UPDATE orders SET bank_opened_at = created_at WHERE bank IS NOT NULL').run();
  },
  // orders count their discount checks and know their client address and their units
  12: (db) => {
    const columns = new Set(db.prepare("SELECT name FROM pragma_table_info('orders')").pluck().all() as string[]);
    const added = { discount_tries: 'INTEGER NOT NULL DEFAULT 0', client: 'TEXT', units: 'INTEGER NOT NULL DEFAULT 0' };
    for (const [name, type] of Object.entries(added)) {
      if (!columns.has(name)) db.exec(`ALTER TABLE orders ADD COLUMN ${name} ${type}`);
    }
    if (!columns.has('units')) {
      db.prepare('UPDATE orders SET units = (SELECT COALESCE(SUM(qty), 0) FROM order_items WHERE order_id = orders.id)').run();
    }
    db.exec('CREATE INDEX IF NOT EXISTS orders_by_client ON orders(client, state, units)');
  },
  // codes are keyed by the server's secret and belong to the client that asked for them
  13: (db) => {
    const columns = db.prepare("SELECT name FROM pragma_table_info('codes')").pluck().all() as string[];
    if (!columns.includes('client')) db.exec("ALTER TABLE codes ADD COLUMN client TEXT NOT NULL DEFAULT ''");
    // their hashes are of the older kind, which nothing checks any more; they lived 10 minutes anyway
    db.prepare('DELETE FROM codes').run();
  },
};

/**
 * Upgrades a file of an older version to this one, all steps or none; false when no steps lead
 * here. What the steps seed is dated from the day of `now`; what the file holds keeps its dates.
 */
export function upgradeSchema(db: ShopDatabase, version: number, now: number): boolean {
  const steps: Array<(db: ShopDatabase, seedDay: number) => void> = [];
  for (let from = version; from < SCHEMA_VERSION; from += 1) {
    const step = upgrades[from];
    if (step === undefined) return false;
    steps.push(step);
  }
  if (steps.length === 0) return false;
  db.transaction(() => {
    const seedDay = seedDayOf(now);
    for (const step of steps) step(db, seedDay);
    db.prepare("UPDATE meta SET value = ? WHERE name = 'schema_version'").run(String(SCHEMA_VERSION));
  })();
  return true;
}
