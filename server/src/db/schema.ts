/*
 * Holds the whole SQLite schema as one SQL text and creates it in an empty database, with its
 * version number recorded beside it. Triggers keep three sets of derived data in step with their
 * source rows: the trigram index of products, the ancestor pairs of categories and the search
 * columns of articles, so writers change only the source rows. Inserting a category copies the
 * ancestor pairs of its parent one level deeper, so a parent has to be inserted before its
 * children. Nothing here alters existing tables, so an edit to the SQL reaches only databases
 * created afterwards and needs a new version number.
 */
import type { ShopDatabase } from './types';

/** Bumped whenever a table or what it holds changes; a file of another version is never opened as this one. */
export const SCHEMA_VERSION = 16;

// Picture columns hold paths on this server ("/pictures/..."); replies make them absolute.
// Flags that the shop sends as texts ("true", "True", "1") are kept as texts, as sent.
// Money is whole toman, weights are grams, times are milliseconds since 1970.
// The product and article triggers call search_text() and joined_title(), which openDatabase
// registers on every connection (productSearchText and productJoinedTitle of search/persianText.ts).
const tables = `CREATE TABLE meta (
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
  created_at    TEXT NOT NULL,
  -- the profile's mobile number: contact data, "" for the login phone itself, which no profile edit changes
  mobile        TEXT NOT NULL DEFAULT ''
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

-- A customer's wish to be told when a sold-out product is back: one per user and product, gone
-- once the customer has been told, so that the customer may wish again.
CREATE TABLE stock_wishes (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, product_id)
) WITHOUT ROWID;
CREATE INDEX stock_wishes_by_product ON stock_wishes(product_id);

-- Codes sent by SMS, kept only as hashes keyed by the server's secret and a salt. A code is the
-- client address's that asked for it: spent once used, replaced by that client's newer code of
-- its kind, or tried too often by that client.
CREATE TABLE codes (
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
CREATE INDEX codes_by_user ON codes(user_id, purpose, is_spent);

-- Each time a code was asked for a phone, whether or not an account has that phone, so that the
-- limit reveals nothing about accounts.
CREATE TABLE code_requests (
  phone        TEXT NOT NULL,
  requested_at INTEGER NOT NULL,
  -- requests are counted per phone and client address
  client       TEXT NOT NULL DEFAULT ''
);
CREATE INDEX code_requests_by_phone ON code_requests(phone, requested_at);
CREATE INDEX code_requests_by_phone_client ON code_requests(phone, client, requested_at);

-- Every SMS that the server would have sent: the demo's stand-in for an SMS gateway.
CREATE TABLE outbox (
  id      INTEGER PRIMARY KEY,
  phone   TEXT NOT NULL,
  text    TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX outbox_by_phone ON outbox(phone, id);

-- The normalised title and description text of each product (rowid = product id), and its title
-- without spaces, indexed by trigrams so that any part of a word of three letters or more is found
-- through the index.
CREATE VIRTUAL TABLE product_search USING fts5(search_text, joined_title, tokenize = 'trigram');

CREATE TRIGGER product_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO product_search (rowid, search_text, joined_title)
    VALUES (new.id, search_text(new.title, new.description), joined_title(new.title));
END;
CREATE TRIGGER product_search_update AFTER UPDATE OF id, title, description ON products BEGIN
  DELETE FROM product_search WHERE rowid = old.id;
  INSERT INTO product_search (rowid, search_text, joined_title)
    VALUES (new.id, search_text(new.title, new.description), joined_title(new.title));
END;
CREATE TRIGGER product_search_delete AFTER DELETE ON products BEGIN
  DELETE FROM product_search WHERE rowid = old.id;
END;

-- Every category with each of its ancestors and itself (depth 0), so that the products of a whole
-- sub-tree are one indexed look-up away.
CREATE TABLE category_closure (
  ancestor_id   INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  descendant_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  depth         INTEGER NOT NULL,
  PRIMARY KEY (ancestor_id, descendant_id)
) WITHOUT ROWID;

CREATE TRIGGER category_closure_insert AFTER INSERT ON categories BEGIN
  INSERT INTO category_closure (ancestor_id, descendant_id, depth) VALUES (new.id, new.id, 0);
  INSERT INTO category_closure (ancestor_id, descendant_id, depth)
    SELECT ancestor_id, new.id, depth + 1 FROM category_closure WHERE descendant_id = new.parent_id;
END;
CREATE TRIGGER category_closure_no_cycle BEFORE UPDATE OF parent_id ON categories
WHEN EXISTS (SELECT 1 FROM category_closure WHERE ancestor_id = new.id AND descendant_id = new.parent_id) BEGIN
  SELECT RAISE(ABORT, 'a category cannot move below itself');
END;
CREATE TRIGGER category_closure_move AFTER UPDATE OF parent_id ON categories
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
CREATE INDEX products_by_price_desc ON products(price DESC);
CREATE INDEX products_by_discount ON products(
  (has_discount = 'true') DESC,
  (CASE WHEN has_discount = 'true' THEN CAST(dis_percentage AS REAL) END) DESC
);

-- Each Register for a phone without an account: its own random handle, password, names and
-- code, until its code confirms it (the others for the phone then go) or it expires.
CREATE TABLE registrations (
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
CREATE INDEX registrations_by_phone ON registrations(phone);

-- One rating per user and product: a new one replaces the earlier; the product's rating is the mean.
-- The seeded ratings of past visitors have no user.
CREATE TABLE ratings (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  stars      INTEGER NOT NULL CHECK (stars BETWEEN 1 AND 5),
  rated_at   TEXT NOT NULL,
  UNIQUE (user_id, product_id)
);
CREATE INDEX ratings_by_product ON ratings(product_id);

-- Comments as plain text; the author's name is the one the account had when writing.
CREATE TABLE comments (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  user_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
  name        TEXT NOT NULL,
  comment     TEXT NOT NULL,
  inserted_at TEXT NOT NULL
);
CREATE INDEX comments_by_product ON comments(product_id, inserted_at DESC, id DESC);

-- Requests for a free sample: one per user and product.
CREATE TABLE free_samples (
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id   INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  requested_at TEXT NOT NULL,
  PRIMARY KEY (user_id, product_id)
);

CREATE TABLE provinces (
  id       TEXT PRIMARY KEY,
  name     TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL,
  -- the shop's own province: the only one its courier serves
  is_home  INTEGER NOT NULL DEFAULT 0
);

-- A way of delivering: base_price for the first started kilogram, per_kg_price for each further one.
CREATE TABLE post_types (
  latin        TEXT PRIMARY KEY,
  title        TEXT NOT NULL,
  position     INTEGER NOT NULL,
  base_price   INTEGER NOT NULL CHECK (base_price >= 0),
  per_kg_price INTEGER NOT NULL CHECK (per_kg_price >= 0),
  home_only    INTEGER NOT NULL
);

CREATE TABLE pay_types (
  code     TEXT PRIMARY KEY,
  title    TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- Codes are kept upper-case; a percentage may be capped by max_amount. A use is an order that holds
-- the code and is reserved or paid, so an order left unpaid gives its use back.
CREATE TABLE discount_codes (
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
CREATE TABLE orders (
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
CREATE INDEX orders_by_user ON orders(user_id, id);
CREATE INDEX orders_by_state ON orders(state, reserved_until);
CREATE INDEX orders_by_fingerprint ON orders(fingerprint, created_at);
CREATE INDEX orders_by_code ON orders(discount_code, state);
CREATE INDEX orders_by_checkout ON orders(checkout, state);
CREATE INDEX orders_by_client ON orders(client, state, units);

-- Each line as the shop priced it: price_unit is one piece before the product's discount, price the
-- line after it.
CREATE TABLE order_items (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id   INTEGER NOT NULL REFERENCES products(id),
  title        TEXT NOT NULL,
  qty          INTEGER NOT NULL CHECK (qty > 0),
  price_unit   INTEGER NOT NULL CHECK (price_unit >= 0),
  price        INTEGER NOT NULL CHECK (price >= 0),
  weight_grams INTEGER NOT NULL CHECK (weight_grams >= 0)
);
CREATE INDEX order_items_by_order ON order_items(order_id, id);

-- The entries of the shop's about and contact pages, each an HTML fragment.
CREATE TABLE page_sections (
  id          INTEGER PRIMARY KEY,
  page        TEXT NOT NULL CHECK (page IN ('about_us', 'contact_us')),
  position    INTEGER NOT NULL,
  description TEXT NOT NULL
);
CREATE INDEX page_sections_by_page ON page_sections(page, position);

CREATE TABLE faq (
  id          INTEGER PRIMARY KEY,
  position    INTEGER NOT NULL,
  title       TEXT NOT NULL,
  description TEXT NOT NULL
);

-- Support messages. The user comes from a valid token only; name and phone are kept as typed.
CREATE TABLE reports (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  name       TEXT NOT NULL,
  phone      TEXT NOT NULL,
  report     TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE wiki_categories (
  id       INTEGER PRIMARY KEY,
  title    TEXT NOT NULL,
  image    TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- lat and lan are NULL for an article without a place; insert_date is "YYYY-MM-DD HH:mm:ss".
CREATE TABLE wiki_articles (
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
CREATE INDEX wiki_articles_by_date ON wiki_articles(insert_date DESC, id DESC);
CREATE INDEX wiki_articles_by_category ON wiki_articles(category_id, insert_date DESC, id DESC);

CREATE TRIGGER wiki_search_insert AFTER INSERT ON wiki_articles BEGIN
  UPDATE wiki_articles
     SET search_text = search_text(new.title, new.summary || ' ' || new.description), joined_title = joined_title(new.title)
   WHERE id = new.id;
END;
CREATE TRIGGER wiki_search_update AFTER UPDATE OF title, summary, description ON wiki_articles BEGIN
  UPDATE wiki_articles
     SET search_text = search_text(new.title, new.summary || ' ' || new.description), joined_title = joined_title(new.title)
   WHERE id = new.id;
END;
`;

/** Creates every table of an empty shop and records the schema's version. */
export function createSchema(db: ShopDatabase): void {
  // exec runs all the statements of the text in order. None says IF NOT EXISTS, so a second call
  // on the same database throws at CREATE TABLE meta. No transaction is opened here: if a
  // statement fails part-way, the tables before it stay unless the caller has a transaction open.
  // The category_closure_move trigger created here first cuts the moved sub-tree from its old
  // ancestors, then pairs it with the new ones. For a category with one child, moved below a
  // parent that lies one level under a root, the pair of root and child gets depth 1 + 1 + 1 = 3.
  db.exec(tables);
  // This has to follow exec, which creates the meta table. The number is stored as the text "16",
  // because the value column is TEXT, so it must be read as a number before it is compared: as
  // texts, "9" sorts after "16". Opening a file later depends on this row. The tests in
  // seed.test.ts show the outcomes: a file marked 15 is set aside and a fresh shop seeded, one
  // marked 17 is refused. The name is the primary key, so a database holds one version row at
  // most.
  db.prepare('INSERT INTO meta (name, value) VALUES (?, ?)').run('schema_version', String(SCHEMA_VERSION));
}
