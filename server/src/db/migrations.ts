/**
 * Schema steps, applied in order on either engine and recorded in the table `schema_migrations` (step number,
 * name, time). A later change is a new step at the end, never an edit of an old one. Each step holds the SQL
 * of both engines; they build the same tables, each in its own types (SQLite's INTEGER holds 64 bits, so
 * PostgreSQL gets BIGINT where milliseconds or sums of cents go).
 *
 * Databases made before the record table existed counted their steps in SQLite's `PRAGMA user_version`;
 * they are recorded as having those first steps.
 */
export interface Migration {
  /**
   * Text for people, stored beside the step number in `schema_migrations` and never compared with
   * anything: the runner recognises a step by its place in the list alone. Changing a name
   * therefore alters only what later databases record, while the rows already written keep the old
   * words. Moving the entry is what does harm. For the steps an older database already counts as
   * done, the runner stores this name without running the SQL, so a row in the record does not
   * prove that the script ran under this runner.
   */
  name: string;
  /**
   * The whole script for the embedded engine, handed over in one piece when the engine is
   * 'sqlite'. SQLite drops a table's indexes and triggers along with the table, so a step that
   * rebuilds one has to create them again, as the users rebuild does, and has to copy each column
   * that earlier steps added. Conversions of old data run here too: in step 2 a farmer price
   * '12.50' becomes 12.5 x 100 = 1250, while a text with other characters, such as '12.5kg', fails
   * the GLOB tests and keeps the default 0 before the old column is dropped.
   */
  sqlite: string;
  /**
   * The script for any engine value other than 'sqlite'. Step numbers are shared, so a step is
   * recorded here even when an earlier one already did its work on this engine. The SQL sits in
   * template literals: a backslash meant for PostgreSQL is doubled, as in the accent range of the
   * search column, and `$$` around function bodies is left alone because no brace follows it.
   * Triggers call functions that must be created before them. Days are cut after adding six hours,
   * as on SQLite: an order placed at 19:30 UTC counts for the next day, at 01:30.
   */
  postgres: string;
}

/**
 * Indexes of the list's orders and of organic produce, the same on both engines: part of the step "product
 * search and price order", so never changed once released.
 */
const LIST_ORDER_INDEXES = `
  -- Price order is the price paid: price x (100% - discount), in the same words as the list query.
  CREATE INDEX products_listed_by_price ON products((price_cents * (10000 - discount_hundredths)), id)
    WHERE deleted_at IS NULL;
  CREATE INDEX products_listed_in_category_by_price
    ON products(category_id, (price_cents * (10000 - discount_hundredths)), id) WHERE deleted_at IS NULL;

  -- Organic produce only, newest first: its pages and its count read these alone (the flag leads, so that
  -- a planner without statistics still takes them for organic = 1).
  CREATE INDEX products_listed_organic ON products(organic, created_at DESC, id DESC) WHERE deleted_at IS NULL;
  CREATE INDEX products_listed_organic_in_category ON products(organic, category_id, created_at DESC, id DESC)
    WHERE deleted_at IS NULL;
`;

/** The step "list indexes that end on the seller" replaces the indexes above with these. */
const DROP_LIST_ORDER_INDEXES = `
  DROP INDEX products_listed_by_price;
  DROP INDEX products_listed_in_category_by_price;
  DROP INDEX products_listed_organic;
  DROP INDEX products_listed_organic_in_category;
`;
/**
 * These reuse the four names of the indexes they replace, so the DROP statements have to run first
 * or CREATE INDEX fails on a name already taken. The seller comes last, which leaves the sort
 * order as it was: price or date first, then id to settle ties. The price expression stays in
 * whole numbers by not dividing: 2000 cents at a discount of 1500 (15%) gives 2000 x 8500 =
 * 17000000, which is 1700 cents times 10000. A query must use the same expression and ask for
 * `deleted_at IS NULL`, or the planner cannot use the index for that order.
 */
const SELLER_ENDING_LIST_INDEXES = `  -- Price order is the price paid: price x (100% - discount), in the same words as the list query.
  CREATE INDEX products_listed_by_price
    ON products((price_cents * (10000 - discount_hundredths)), id, seller_id) WHERE deleted_at IS NULL;
  CREATE INDEX products_listed_in_category_by_price
    ON products(category_id, (price_cents * (10000 - discount_hundredths)), id, seller_id)
    WHERE deleted_at IS NULL;

  -- Organic produce only, newest first: its pages and its count read these alone (the flag leads, so that
  -- a planner without statistics still takes them for organic = 1).
  CREATE INDEX products_listed_organic ON products(organic, created_at DESC, id DESC, seller_id)
    WHERE deleted_at IS NULL;
  CREATE INDEX products_listed_organic_in_category
    ON products(organic, category_id, created_at DESC, id DESC, seller_id) WHERE deleted_at IS NULL;
`;

/**
 * The position is the step number, counted from 1: a database whose highest record is 11 runs
 * entries 12 and 13, and one at 14 is refused while the list holds 13. Inserting or moving an
 * entry shifts the numbers, so existing databases would skip one step or repeat another; removing
 * the last makes up-to-date databases look too new. Later steps also lean on earlier ones: step 2
 * empties the `otp_codes` table of step 1 into its own, step 9 copies user columns added by steps
 * 7 and 8, and step 11 drops the indexes of step 10.
 */
export const migrations: Migration[] = [
  {
    name: 'market tables',
    sqlite: `
  CREATE TABLE masters (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    name TEXT NOT NULL,
    parent_id INTEGER REFERENCES masters(id),
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX masters_type ON masters(type, parent_id, sort_order);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL COLLATE NOCASE UNIQUE,
    email TEXT NOT NULL DEFAULT '' COLLATE NOCASE,
    phone_number TEXT NOT NULL UNIQUE,
    cid TEXT UNIQUE,
    password_hash TEXT,
    role TEXT NOT NULL CHECK (role IN ('buyer', 'aggregator')),
    contact_person TEXT NOT NULL DEFAULT '',
    business_name TEXT NOT NULL DEFAULT '',
    address_line_1 TEXT NOT NULL DEFAULT '',
    address_line_2 TEXT NOT NULL DEFAULT '',
    dzongkhag TEXT NOT NULL DEFAULT '',
    profile_image TEXT,
    bank_id INTEGER REFERENCES masters(id),
    account_number TEXT NOT NULL DEFAULT '',
    account_name TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX users_email ON users(email) WHERE email <> '';

  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    token_hash TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  );

  CREATE TABLE otp_codes (
    phone_number TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    full_name TEXT NOT NULL DEFAULT '',
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE products (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    seller_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    category_id INTEGER REFERENCES masters(id),
    unit_id INTEGER REFERENCES masters(id),
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    discount_hundredths INTEGER NOT NULL DEFAULT 0 CHECK (discount_hundredths BETWEEN 0 AND 10000),
    stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    min_order_qty INTEGER NOT NULL DEFAULT 1 CHECK (min_order_qty >= 1),
    organic INTEGER NOT NULL DEFAULT 0,
    latitude REAL,
    longitude REAL,
    dzongkhag TEXT NOT NULL DEFAULT '',
    gewog TEXT NOT NULL DEFAULT '',
    chiwog TEXT NOT NULL DEFAULT '',
    photos TEXT NOT NULL DEFAULT '[]',
    deleted_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX products_seller ON products(seller_id);
  CREATE INDEX products_category ON products(category_id);

  CREATE TABLE advertisements (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    photo TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE cart_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    quantity INTEGER NOT NULL CHECK (quantity >= 1),
    added_at TEXT NOT NULL,
    UNIQUE (user_id, product_id)
  );

  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    buyer_id INTEGER NOT NULL REFERENCES users(id),
    seller_id INTEGER NOT NULL REFERENCES users(id),
    status TEXT NOT NULL,
    payment_method TEXT NOT NULL CHECK (payment_method IN ('online', 'cod')),
    payment_proof TEXT,
    shipping_address TEXT NOT NULL,
    total_cents INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_buyer ON orders(buyer_id, created_at);
  CREATE INDEX orders_seller ON orders(seller_id, created_at);

  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    product_id INTEGER REFERENCES products(id),
    product_title TEXT NOT NULL,
    unit_name TEXT NOT NULL DEFAULT '',
    quantity INTEGER NOT NULL,
    price_cents INTEGER NOT NULL,
    total_cents INTEGER NOT NULL,
    photos TEXT NOT NULL DEFAULT '[]'
  );

  CREATE TABLE farmers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    created_by INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    phone_number TEXT NOT NULL,
    location TEXT NOT NULL DEFAULT '',
    full_location TEXT NOT NULL DEFAULT '',
    dzongkhag TEXT NOT NULL DEFAULT '',
    gewog TEXT NOT NULL DEFAULT '',
    village TEXT NOT NULL DEFAULT '',
    notes TEXT NOT NULL DEFAULT '',
    is_active INTEGER NOT NULL DEFAULT 1,
    profile_image TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX farmers_owner ON farmers(created_by);

  CREATE TABLE farmer_products (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    farmer_id INTEGER NOT NULL REFERENCES farmers(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    category TEXT NOT NULL DEFAULT 'Other',
    category_id INTEGER,
    quantity INTEGER NOT NULL DEFAULT 0,
    unit TEXT NOT NULL DEFAULT 'kg',
    unit_id INTEGER,
    price TEXT NOT NULL DEFAULT '0.00'
  );
  `,
    postgres: `
  CREATE TABLE masters (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL,
    name TEXT NOT NULL,
    parent_id INTEGER REFERENCES masters(id),
    sort_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX masters_type ON masters(type, parent_id, sort_order);

  CREATE TABLE users (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    username TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    phone_number TEXT NOT NULL UNIQUE,
    cid TEXT UNIQUE,
    password_hash TEXT,
    role TEXT NOT NULL CHECK (role IN ('buyer', 'aggregator')),
    contact_person TEXT NOT NULL DEFAULT '',
    business_name TEXT NOT NULL DEFAULT '',
    address_line_1 TEXT NOT NULL DEFAULT '',
    address_line_2 TEXT NOT NULL DEFAULT '',
    dzongkhag TEXT NOT NULL DEFAULT '',
    profile_image TEXT,
    bank_id INTEGER REFERENCES masters(id),
    account_number TEXT NOT NULL DEFAULT '',
    account_name TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  -- User names and addresses are unique whatever their case, as SQLite's NOCASE columns have them.
  CREATE UNIQUE INDEX users_username ON users(lower(username));
  CREATE UNIQUE INDEX users_email ON users(lower(email)) WHERE email <> '';

  CREATE TABLE tokens (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE products (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    seller_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    category_id INTEGER REFERENCES masters(id),
    unit_id INTEGER REFERENCES masters(id),
    price_cents BIGINT NOT NULL CHECK (price_cents >= 0),
    discount_hundredths INTEGER NOT NULL DEFAULT 0 CHECK (discount_hundredths BETWEEN 0 AND 10000),
    stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    min_order_qty INTEGER NOT NULL DEFAULT 1 CHECK (min_order_qty >= 1),
    organic INTEGER NOT NULL DEFAULT 0,
    latitude DOUBLE PRECISION,
    longitude DOUBLE PRECISION,
    dzongkhag TEXT NOT NULL DEFAULT '',
    gewog TEXT NOT NULL DEFAULT '',
    chiwog TEXT NOT NULL DEFAULT '',
    photos TEXT NOT NULL DEFAULT '[]',
    deleted_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX products_seller ON products(seller_id);
  CREATE INDEX products_category ON products(category_id);

  CREATE TABLE advertisements (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    photo TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE cart_items (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    quantity INTEGER NOT NULL CHECK (quantity >= 1),
    added_at TEXT NOT NULL,
    UNIQUE (user_id, product_id)
  );

  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    buyer_id INTEGER NOT NULL REFERENCES users(id),
    seller_id INTEGER NOT NULL REFERENCES users(id),
    status TEXT NOT NULL,
    payment_method TEXT NOT NULL CHECK (payment_method IN ('online', 'cod')),
    payment_proof TEXT,
    shipping_address TEXT NOT NULL,
    total_cents BIGINT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_buyer ON orders(buyer_id, created_at);
  CREATE INDEX orders_seller ON orders(seller_id, created_at);

  CREATE TABLE order_items (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    product_id INTEGER REFERENCES products(id),
    product_title TEXT NOT NULL,
    unit_name TEXT NOT NULL DEFAULT '',
    quantity INTEGER NOT NULL,
    price_cents BIGINT NOT NULL,
    total_cents BIGINT NOT NULL,
    photos TEXT NOT NULL DEFAULT '[]'
  );

  CREATE TABLE farmers (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    created_by INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    phone_number TEXT NOT NULL,
    location TEXT NOT NULL DEFAULT '',
    full_location TEXT NOT NULL DEFAULT '',
    dzongkhag TEXT NOT NULL DEFAULT '',
    gewog TEXT NOT NULL DEFAULT '',
    village TEXT NOT NULL DEFAULT '',
    notes TEXT NOT NULL DEFAULT '',
    is_active INTEGER NOT NULL DEFAULT 1,
    profile_image TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX farmers_owner ON farmers(created_by);

  -- Prices in whole chhertum from the start (the embedded engine converted its decimal texts in step 2).
  CREATE TABLE farmer_products (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    farmer_id INTEGER NOT NULL REFERENCES farmers(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    category TEXT NOT NULL DEFAULT 'Other',
    category_id INTEGER,
    quantity INTEGER NOT NULL DEFAULT 0,
    unit TEXT NOT NULL DEFAULT 'kg',
    unit_id INTEGER,
    price_cents BIGINT NOT NULL DEFAULT 0 CHECK (price_cents >= 0)
  );
  `,
  },
  {
    name: 'shared counters, one-time codes and whole-cent farmer prices',
    sqlite: `
  CREATE TABLE limit_counters (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    window_ends INTEGER NOT NULL,
    locked_until INTEGER
  );
  CREATE INDEX limit_counters_window ON limit_counters(window_ends);

  CREATE TABLE one_time_codes (
    purpose TEXT NOT NULL,
    subject TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    payload TEXT NOT NULL DEFAULT '',
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (purpose, subject)
  );
  INSERT INTO one_time_codes (purpose, subject, code_hash, salt, payload, expires_at)
    SELECT 'sign-in', phone_number, code_hash, salt, full_name, expires_at FROM otp_codes;
  DROP TABLE otp_codes;

  CREATE TABLE server_secrets (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  ALTER TABLE farmer_products ADD COLUMN price_cents INTEGER NOT NULL DEFAULT 0
    CHECK (typeof(price_cents) = 'integer' AND price_cents >= 0);
  UPDATE farmer_products SET price_cents = CAST(ROUND(CAST(price AS REAL) * 100) AS INTEGER)
    WHERE trim(price) GLOB '[0-9]*' AND trim(price) NOT GLOB '*[^0-9.]*' AND length(trim(price)) <= 14;
  ALTER TABLE farmer_products DROP COLUMN price;

  UPDATE orders SET total_cents = CAST(ROUND(total_cents) AS INTEGER) WHERE typeof(total_cents) <> 'integer';
  UPDATE order_items SET price_cents = CAST(ROUND(price_cents) AS INTEGER),
    total_cents = CAST(ROUND(total_cents) AS INTEGER)
    WHERE typeof(price_cents) <> 'integer' OR typeof(total_cents) <> 'integer';
  UPDATE products SET price_cents = CAST(ROUND(price_cents) AS INTEGER) WHERE typeof(price_cents) <> 'integer';
  `,
    postgres: `
  CREATE TABLE limit_counters (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    window_ends BIGINT NOT NULL,
    locked_until BIGINT
  );
  CREATE INDEX limit_counters_window ON limit_counters(window_ends);

  CREATE TABLE one_time_codes (
    purpose TEXT NOT NULL,
    subject TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    payload TEXT NOT NULL DEFAULT '',
    expires_at BIGINT NOT NULL,
    PRIMARY KEY (purpose, subject)
  );

  CREATE TABLE server_secrets (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  },
  {
    name: 'password resets and complaints',
    sqlite: `
  CREATE TABLE reset_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX reset_tokens_user ON reset_tokens(user_id);

  CREATE TABLE complaints (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    complaint_type TEXT NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    contact_method TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX complaints_created ON complaints(created_at);
  `,
    postgres: `
  CREATE TABLE reset_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at BIGINT NOT NULL,
    used_at BIGINT
  );
  CREATE INDEX reset_tokens_user ON reset_tokens(user_id);

  CREATE TABLE complaints (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    complaint_type TEXT NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    contact_method TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX complaints_created ON complaints(created_at);
  `,
  },
  {
    name: 'list-order indexes',
    sqlite: `
  -- The catalogue's order (newest first), within a category and a seller too; listed products only, so a
  -- page or the count never reads hidden rows.
  CREATE INDEX products_listed ON products(created_at DESC, id DESC) WHERE deleted_at IS NULL;
  CREATE INDEX products_listed_in_category ON products(category_id, created_at DESC, id DESC)
    WHERE deleted_at IS NULL;
  CREATE INDEX products_listed_by_seller ON products(seller_id, created_at DESC, id DESC)
    WHERE deleted_at IS NULL;

  -- An order's lines and a farmer's crops are always read through their parent.
  CREATE INDEX order_items_order ON order_items(order_id, id);
  CREATE INDEX farmer_products_farmer ON farmer_products(farmer_id, position);
  `,
    postgres: `
  -- The catalogue's order (newest first), within a category and a seller too; listed products only, so a
  -- page or the count never reads hidden rows.
  CREATE INDEX products_listed ON products(created_at DESC, id DESC) WHERE deleted_at IS NULL;
  CREATE INDEX products_listed_in_category ON products(category_id, created_at DESC, id DESC)
    WHERE deleted_at IS NULL;
  CREATE INDEX products_listed_by_seller ON products(seller_id, created_at DESC, id DESC)
    WHERE deleted_at IS NULL;

  -- An order's lines and a farmer's crops are always read through their parent.
  CREATE INDEX order_items_order ON order_items(order_id, id);
  CREATE INDEX farmer_products_farmer ON farmer_products(farmer_id, position);
  `,
  },
  {
    name: 'case-free lookups',
    sqlite: `
  -- Names and addresses are looked up as lower(...) on every engine; these indexes serve those lookups.
  CREATE INDEX users_username_lower ON users(lower(username));
  CREATE INDEX users_email_lower ON users(lower(email)) WHERE email <> '';
  CREATE INDEX tokens_user ON tokens(user_id);
  `,
    // The lower(...) unique indexes and the tokens index came with the first step.
    postgres: '',
  },
  {
    name: 'order rejection reasons',
    sqlite: `
  -- Why the seller rejected an order, in the words the buyer reads; empty for every other order.
  ALTER TABLE orders ADD COLUMN rejection_reason TEXT;
  `,
    postgres: `
  -- Why the seller rejected an order, in the words the buyer reads; empty for every other order.
  ALTER TABLE orders ADD COLUMN rejection_reason TEXT;
  `,
  },
  {
    name: 'operator console: operators, audit log, suspensions, retired lists, banners on/off, histories',
    sqlite: `
  -- Operators are kept apart from the market's users: no app route reads or writes this table, and their
  -- tokens live in a table of their own, so a user's token can never open the console.
  CREATE TABLE operators (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    email TEXT NOT NULL COLLATE NOCASE UNIQUE,
    password_hash TEXT,
    setup_token_hash TEXT UNIQUE,
    setup_expires_at INTEGER,
    created_at TEXT NOT NULL,
    removed_at TEXT
  );
  CREATE TABLE operator_tokens (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    token_hash TEXT NOT NULL UNIQUE,
    operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX operator_tokens_operator ON operator_tokens(operator_id);

  -- Who did what, when, to which record and why. Rows are only ever added.
  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    operator_id INTEGER,
    operator_name TEXT NOT NULL,
    action TEXT NOT NULL,
    record_type TEXT NOT NULL,
    record_id TEXT NOT NULL,
    reason TEXT NOT NULL DEFAULT '',
    details TEXT NOT NULL DEFAULT '{}',
    created_at TEXT NOT NULL
  );
  CREATE INDEX audit_log_created ON audit_log(created_at, id);
  CREATE INDEX audit_log_record ON audit_log(record_type, record_id);
  CREATE TRIGGER audit_log_kept BEFORE UPDATE ON audit_log
  BEGIN SELECT RAISE(ABORT, 'audit log entries are never changed'); END;

  ALTER TABLE users ADD COLUMN suspended_at TEXT;
  ALTER TABLE users ADD COLUMN suspension_reason TEXT NOT NULL DEFAULT '';
  CREATE INDEX users_created ON users(created_at, role);
  -- The catalogue leaves out the products of suspended sellers: a short list, read from this index alone.
  CREATE INDEX users_suspended ON users(id) WHERE suspended_at IS NOT NULL;
  ALTER TABLE masters ADD COLUMN retired_at TEXT;
  ALTER TABLE advertisements ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1;

  ALTER TABLE complaints ADD COLUMN closed_at TEXT;
  CREATE INDEX complaints_open ON complaints(closed_at);
  CREATE TABLE complaint_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    complaint_id INTEGER NOT NULL REFERENCES complaints(id) ON DELETE CASCADE,
    operator_name TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('reply', 'closed', 'reopened')),
    message TEXT NOT NULL DEFAULT '',
    sent_to TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX complaint_events_complaint ON complaint_events(complaint_id, id);

  -- Every status an order has had, written by the database itself whichever route moves it.
  CREATE TABLE order_events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX order_events_order ON order_events(order_id, id);
  INSERT INTO order_events (order_id, status, created_at) SELECT id, 'pending', created_at FROM orders;
  INSERT INTO order_events (order_id, status, created_at)
    SELECT id, status, updated_at FROM orders WHERE status <> 'pending';
  CREATE TRIGGER order_events_created AFTER INSERT ON orders
  BEGIN INSERT INTO order_events (order_id, status, created_at) VALUES (NEW.id, NEW.status, NEW.created_at); END;
  CREATE TRIGGER order_events_moved AFTER UPDATE OF status ON orders WHEN NEW.status <> OLD.status
  BEGIN INSERT INTO order_events (order_id, status, created_at) VALUES (NEW.id, NEW.status, NEW.updated_at); END;

  -- The dashboard's days: orders placed and sales (cancelled orders left out) per day of Bhutan (UTC+6, no
  -- summer time), kept exact by the database as orders are placed, cancelled or removed, so the dashboard
  -- reads 30 rows however many orders there are.
  CREATE TABLE order_days (
    day TEXT PRIMARY KEY,
    placed INTEGER NOT NULL DEFAULT 0,
    sales_cents INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO order_days (day, placed, sales_cents)
    SELECT date(created_at, '+6 hours'), COUNT(*),
      SUM(CASE WHEN status = 'canceled' THEN 0 ELSE total_cents END)
    FROM orders GROUP BY date(created_at, '+6 hours');
  CREATE TRIGGER order_days_placed AFTER INSERT ON orders
  BEGIN
    INSERT INTO order_days (day, placed, sales_cents)
      VALUES (date(NEW.created_at, '+6 hours'), 1, CASE WHEN NEW.status = 'canceled' THEN 0 ELSE NEW.total_cents END)
      ON CONFLICT (day) DO UPDATE SET placed = placed + 1, sales_cents = sales_cents + excluded.sales_cents;
  END;
  CREATE TRIGGER order_days_changed AFTER UPDATE OF created_at, status, total_cents ON orders
  BEGIN
    UPDATE order_days SET placed = placed - 1,
      sales_cents = sales_cents - CASE WHEN OLD.status = 'canceled' THEN 0 ELSE OLD.total_cents END
      WHERE day = date(OLD.created_at, '+6 hours');
    INSERT INTO order_days (day, placed, sales_cents)
      VALUES (date(NEW.created_at, '+6 hours'), 1, CASE WHEN NEW.status = 'canceled' THEN 0 ELSE NEW.total_cents END)
      ON CONFLICT (day) DO UPDATE SET placed = placed + 1, sales_cents = sales_cents + excluded.sales_cents;
  END;
  CREATE TRIGGER order_days_removed AFTER DELETE ON orders
  BEGIN
    UPDATE order_days SET placed = placed - 1,
      sales_cents = sales_cents - CASE WHEN OLD.status = 'canceled' THEN 0 ELSE OLD.total_cents END
      WHERE day = date(OLD.created_at, '+6 hours');
  END;
  `,
    postgres: `
  CREATE TABLE operators (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    password_hash TEXT,
    setup_token_hash TEXT UNIQUE,
    setup_expires_at BIGINT,
    created_at TEXT NOT NULL,
    removed_at TEXT
  );
  CREATE UNIQUE INDEX operators_email ON operators(lower(email));
  CREATE TABLE operator_tokens (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE INDEX operator_tokens_operator ON operator_tokens(operator_id);

  CREATE TABLE audit_log (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    operator_id INTEGER,
    operator_name TEXT NOT NULL,
    action TEXT NOT NULL,
    record_type TEXT NOT NULL,
    record_id TEXT NOT NULL,
    reason TEXT NOT NULL DEFAULT '',
    details TEXT NOT NULL DEFAULT '{}',
    created_at TEXT NOT NULL
  );
  CREATE INDEX audit_log_created ON audit_log(created_at, id);
  CREATE INDEX audit_log_record ON audit_log(record_type, record_id);
  CREATE FUNCTION audit_log_kept() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN RAISE EXCEPTION 'audit log entries are never changed'; END $$;
  CREATE TRIGGER audit_log_kept BEFORE UPDATE OR DELETE ON audit_log
    FOR EACH ROW EXECUTE FUNCTION audit_log_kept();

  ALTER TABLE users ADD COLUMN suspended_at TEXT;
  ALTER TABLE users ADD COLUMN suspension_reason TEXT NOT NULL DEFAULT '';
  CREATE INDEX users_created ON users(created_at, role);
  -- The catalogue leaves out the products of suspended sellers: a short list, read from this index alone.
  CREATE INDEX users_suspended ON users(id) WHERE suspended_at IS NOT NULL;
  ALTER TABLE masters ADD COLUMN retired_at TEXT;
  ALTER TABLE advertisements ADD COLUMN is_active INTEGER NOT NULL DEFAULT 1;

  ALTER TABLE complaints ADD COLUMN closed_at TEXT;
  CREATE INDEX complaints_open ON complaints(closed_at);
  CREATE TABLE complaint_events (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    complaint_id INTEGER NOT NULL REFERENCES complaints(id) ON DELETE CASCADE,
    operator_name TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('reply', 'closed', 'reopened')),
    message TEXT NOT NULL DEFAULT '',
    sent_to TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX complaint_events_complaint ON complaint_events(complaint_id, id);

  CREATE TABLE order_events (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX order_events_order ON order_events(order_id, id);
  INSERT INTO order_events (order_id, status, created_at) SELECT id, 'pending', created_at FROM orders;
  INSERT INTO order_events (order_id, status, created_at)
    SELECT id, status, updated_at FROM orders WHERE status <> 'pending';
  CREATE FUNCTION order_events_record() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP = 'INSERT' THEN
      INSERT INTO order_events (order_id, status, created_at) VALUES (NEW.id, NEW.status, NEW.created_at);
    ELSIF NEW.status IS DISTINCT FROM OLD.status THEN
      INSERT INTO order_events (order_id, status, created_at) VALUES (NEW.id, NEW.status, NEW.updated_at);
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER order_events_record AFTER INSERT OR UPDATE OF status ON orders
    FOR EACH ROW EXECUTE FUNCTION order_events_record();

  CREATE TABLE order_days (
    day TEXT PRIMARY KEY,
    placed INTEGER NOT NULL DEFAULT 0,
    sales_cents BIGINT NOT NULL DEFAULT 0
  );
  CREATE FUNCTION bhutan_day(moment TEXT) RETURNS TEXT LANGUAGE sql IMMUTABLE AS $$
    SELECT to_char((moment::timestamptz AT TIME ZONE 'UTC') + interval '6 hours', 'YYYY-MM-DD')
  $$;
  INSERT INTO order_days (day, placed, sales_cents)
    SELECT bhutan_day(created_at), COUNT(*), SUM(CASE WHEN status = 'canceled' THEN 0 ELSE total_cents END)
    FROM orders GROUP BY bhutan_day(created_at);
  CREATE FUNCTION order_days_count() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP IN ('UPDATE', 'DELETE') THEN
      UPDATE order_days SET placed = placed - 1,
        sales_cents = sales_cents - CASE WHEN OLD.status = 'canceled' THEN 0 ELSE OLD.total_cents END
        WHERE day = bhutan_day(OLD.created_at);
    END IF;
    IF TG_OP IN ('INSERT', 'UPDATE') THEN
      INSERT INTO order_days (day, placed, sales_cents)
        VALUES (bhutan_day(NEW.created_at), 1, CASE WHEN NEW.status = 'canceled' THEN 0 ELSE NEW.total_cents END)
        ON CONFLICT (day) DO UPDATE SET placed = order_days.placed + 1,
          sales_cents = order_days.sales_cents + EXCLUDED.sales_cents;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER order_days_count AFTER INSERT OR DELETE OR UPDATE OF created_at, status, total_cents ON orders
    FOR EACH ROW EXECUTE FUNCTION order_days_count();
  `,
  },
  {
    name: 'order text messages',
    sqlite: `
  -- Text messages about orders: written in the same transaction as the order change they tell of, sent
  -- afterwards by the delivery worker of any server process (orderTextDelivery.ts). A worker owns a row
  -- while claimed_until lies ahead; the key goes to the gateway, so a repeated send can be told apart.
  CREATE TABLE order_texts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    event TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    phone_number TEXT NOT NULL,
    text TEXT NOT NULL,
    idempotency_key TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL DEFAULT 'queued' CHECK (status IN ('queued', 'sent', 'failed')),
    attempts INTEGER NOT NULL DEFAULT 0,
    queued_at INTEGER NOT NULL,
    next_attempt_at INTEGER NOT NULL,
    claimed_by TEXT,
    claimed_until INTEGER,
    last_error TEXT,
    finished_at INTEGER
  );
  CREATE INDEX order_texts_due ON order_texts(next_attempt_at) WHERE status = 'queued';
  CREATE INDEX order_texts_order ON order_texts(order_id);

  -- The user's switch "Order text messages", on unless they turn it off.
  ALTER TABLE users ADD COLUMN order_text_messages INTEGER NOT NULL DEFAULT 1;

  -- The Orders tab's count: a seller's pending orders, a buyer's verified ones.
  CREATE INDEX orders_seller_status ON orders(seller_id, status);
  CREATE INDEX orders_buyer_status ON orders(buyer_id, status);
  `,
    postgres: `
  -- Text messages about orders: written in the same transaction as the order change they tell of, sent
  -- afterwards by the delivery worker of any server process (orderTextDelivery.ts). A worker owns a row
  -- while claimed_until lies ahead; the key goes to the gateway, so a repeated send can be told apart.
  CREATE TABLE order_texts (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    event TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    phone_number TEXT NOT NULL,
    text TEXT NOT NULL,
    idempotency_key TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL DEFAULT 'queued' CHECK (status IN ('queued', 'sent', 'failed')),
    attempts INTEGER NOT NULL DEFAULT 0,
    queued_at BIGINT NOT NULL,
    next_attempt_at BIGINT NOT NULL,
    claimed_by TEXT,
    claimed_until BIGINT,
    last_error TEXT,
    finished_at BIGINT
  );
  CREATE INDEX order_texts_due ON order_texts(next_attempt_at) WHERE status = 'queued';
  CREATE INDEX order_texts_order ON order_texts(order_id);

  -- The user's switch "Order text messages", on unless they turn it off.
  ALTER TABLE users ADD COLUMN order_text_messages INTEGER NOT NULL DEFAULT 1;

  -- The Orders tab's count: a seller's pending orders, a buyer's verified ones.
  CREATE INDEX orders_seller_status ON orders(seller_id, status);
  CREATE INDEX orders_buyer_status ON orders(buyer_id, status);
  `,
  },
  {
    name: 'proven mobile numbers and lockout counts',
    // A number belongs to the account that proved it with a code: only proven numbers are unique, and an
    // account can be left without one (""). Accounts made by a code sign-in had proved theirs; numbers typed
    // at registration had not. SQLite cannot drop a column's UNIQUE in place, so the table is rebuilt (the
    // steps run with references off; the runner checks them before it commits).
    sqlite: `
  CREATE TABLE users_rebuilt (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL COLLATE NOCASE UNIQUE,
    email TEXT NOT NULL DEFAULT '' COLLATE NOCASE,
    phone_number TEXT NOT NULL DEFAULT '',
    phone_verified_at TEXT,
    cid TEXT UNIQUE,
    password_hash TEXT,
    role TEXT NOT NULL CHECK (role IN ('buyer', 'aggregator')),
    contact_person TEXT NOT NULL DEFAULT '',
    business_name TEXT NOT NULL DEFAULT '',
    address_line_1 TEXT NOT NULL DEFAULT '',
    address_line_2 TEXT NOT NULL DEFAULT '',
    dzongkhag TEXT NOT NULL DEFAULT '',
    profile_image TEXT,
    bank_id INTEGER REFERENCES masters(id),
    account_number TEXT NOT NULL DEFAULT '',
    account_name TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    suspended_at TEXT,
    suspension_reason TEXT NOT NULL DEFAULT '',
    order_text_messages INTEGER NOT NULL DEFAULT 1
  );
  INSERT INTO users_rebuilt (id, username, email, phone_number, phone_verified_at, cid, password_hash, role,
    contact_person, business_name, address_line_1, address_line_2, dzongkhag, profile_image, bank_id,
    account_number, account_name, created_at, updated_at, suspended_at, suspension_reason, order_text_messages)
    SELECT id, username, email, phone_number, CASE WHEN password_hash IS NULL THEN updated_at END, cid,
      password_hash, role, contact_person, business_name, address_line_1, address_line_2, dzongkhag,
      profile_image, bank_id, account_number, account_name, created_at, updated_at, suspended_at,
      suspension_reason, order_text_messages
    FROM users;
  DROP TABLE users;
  ALTER TABLE users_rebuilt RENAME TO users;
  CREATE UNIQUE INDEX users_email ON users(email) WHERE email <> '';
  CREATE INDEX users_username_lower ON users(lower(username));
  CREATE INDEX users_email_lower ON users(lower(email)) WHERE email <> '';
  CREATE INDEX users_created ON users(created_at, role);
  CREATE INDEX users_suspended ON users(id) WHERE suspended_at IS NOT NULL;
  CREATE UNIQUE INDEX users_phone_proven ON users(phone_number) WHERE phone_verified_at IS NOT NULL;
  CREATE INDEX users_phone ON users(phone_number);

  ALTER TABLE limit_counters ADD COLUMN lockouts INTEGER NOT NULL DEFAULT 0;
  `,
    postgres: `
  ALTER TABLE users ADD COLUMN phone_verified_at TEXT;
  UPDATE users SET phone_verified_at = updated_at WHERE password_hash IS NULL;
  ALTER TABLE users ALTER COLUMN phone_number SET DEFAULT '';
  ALTER TABLE users DROP CONSTRAINT users_phone_number_key;
  CREATE UNIQUE INDEX users_phone_proven ON users(phone_number) WHERE phone_verified_at IS NOT NULL;
  CREATE INDEX users_phone ON users(phone_number);

  ALTER TABLE limit_counters ADD COLUMN lockouts INTEGER NOT NULL DEFAULT 0;
  `,
  },
  {
    name: 'product search and price order',
    // Words of the title and description, found by their beginnings whatever their case and accents
    // (db/search.ts builds the queries). The embedded engine keeps an FTS5 index of the products table,
    // which triggers follow on every write; PostgreSQL a tsvector that it computes itself on every write,
    // under a GIN index. Either way nothing that writes products has to know about the search.
    sqlite: `
  CREATE VIRTUAL TABLE products_search USING fts5(
    title, description, content = 'products', content_rowid = 'id',
    tokenize = 'unicode61 remove_diacritics 2'
  );
  CREATE TRIGGER products_search_added AFTER INSERT ON products BEGIN
    INSERT INTO products_search (rowid, title, description) VALUES (new.id, new.title, new.description);
  END;
  CREATE TRIGGER products_search_removed AFTER DELETE ON products BEGIN
    INSERT INTO products_search (products_search, rowid, title, description)
      VALUES ('delete', old.id, old.title, old.description);
  END;
  CREATE TRIGGER products_search_changed AFTER UPDATE OF title, description ON products BEGIN
    INSERT INTO products_search (products_search, rowid, title, description)
      VALUES ('delete', old.id, old.title, old.description);
    INSERT INTO products_search (rowid, title, description) VALUES (new.id, new.title, new.description);
  END;
  INSERT INTO products_search (products_search) VALUES ('rebuild');

${LIST_ORDER_INDEXES}`,
    postgres: `
  -- Accents are taken off (decomposed, then the combining marks U+0300-U+036F dropped) before the words are
  -- cut; the 'simple' configuration lowers them and keeps every word (no stemming, no stop words).
  ALTER TABLE products ADD COLUMN search_document tsvector GENERATED ALWAYS AS (
    to_tsvector('simple'::regconfig,
      regexp_replace(normalize(title || ' ' || description, NFKD), '[\\u0300-\\u036f]', '', 'g'))
  ) STORED;
  -- Written at once (no pending list), so that the planner takes it from the first search on, before any
  -- vacuum; products change rarely.
  CREATE INDEX products_search ON products USING GIN (search_document) WITH (fastupdate = off)
    WHERE deleted_at IS NULL;

${LIST_ORDER_INDEXES}`,
  },
  {
    name: 'list indexes that end on the seller',
    // The price and organic indexes end on the seller, so that a count over whichever of them a planner picks
    // checks the sellers that are not suspended without reading the rows.
    sqlite: `
${DROP_LIST_ORDER_INDEXES}
${SELLER_ENDING_LIST_INDEXES}`,
    postgres: `
${DROP_LIST_ORDER_INDEXES}
${SELLER_ENDING_LIST_INDEXES}`,
  },
  {
    name: 'deleted accounts',
    // A deleted account keeps its row, emptied of everything personal, for the orders that name it; the
    // catalogue leaves out its products through this short index, as it does for suspended sellers.
    sqlite: `
  ALTER TABLE users ADD COLUMN deleted_at TEXT;
  CREATE INDEX users_deleted ON users(id) WHERE deleted_at IS NOT NULL;
  `,
    postgres: `
  ALTER TABLE users ADD COLUMN deleted_at TEXT;
  CREATE INDEX users_deleted ON users(id) WHERE deleted_at IS NOT NULL;
  `,
  },
  {
    name: 'listed product counts',
    // The catalogue's count of listed products, kept by triggers per seller, category (0: none) and organic
    // flag, so that a page's count sums a few rows for each seller instead of reading every product. The
    // triggers follow every write, whoever makes it; a search still counts its matches directly.
    sqlite: `
  CREATE TABLE product_counts (
    seller_id INTEGER NOT NULL,
    category_key INTEGER NOT NULL,
    organic INTEGER NOT NULL,
    listed INTEGER NOT NULL,
    PRIMARY KEY (seller_id, category_key, organic)
  );
  INSERT INTO product_counts (seller_id, category_key, organic, listed)
    SELECT seller_id, COALESCE(category_id, 0), organic, COUNT(*) FROM products WHERE deleted_at IS NULL
    GROUP BY seller_id, COALESCE(category_id, 0), organic;
  CREATE TRIGGER product_counts_added AFTER INSERT ON products WHEN new.deleted_at IS NULL BEGIN
    INSERT INTO product_counts (seller_id, category_key, organic, listed)
      VALUES (new.seller_id, COALESCE(new.category_id, 0), new.organic, 1)
      ON CONFLICT (seller_id, category_key, organic) DO UPDATE SET listed = listed + 1;
  END;
  CREATE TRIGGER product_counts_removed AFTER DELETE ON products WHEN old.deleted_at IS NULL BEGIN
    UPDATE product_counts SET listed = listed - 1
      WHERE seller_id = old.seller_id AND category_key = COALESCE(old.category_id, 0) AND organic = old.organic;
  END;
  CREATE TRIGGER product_counts_changed AFTER UPDATE OF deleted_at, seller_id, category_id, organic ON products
  BEGIN
    UPDATE product_counts SET listed = listed - 1
      WHERE old.deleted_at IS NULL AND seller_id = old.seller_id
        AND category_key = COALESCE(old.category_id, 0) AND organic = old.organic;
    INSERT INTO product_counts (seller_id, category_key, organic, listed)
      SELECT new.seller_id, COALESCE(new.category_id, 0), new.organic, 1 WHERE new.deleted_at IS NULL
      ON CONFLICT (seller_id, category_key, organic) DO UPDATE SET listed = listed + 1;
  END;
  `,
    postgres: `
  CREATE TABLE product_counts (
    seller_id BIGINT NOT NULL,
    category_key BIGINT NOT NULL,
    organic INTEGER NOT NULL,
    listed BIGINT NOT NULL,
    PRIMARY KEY (seller_id, category_key, organic)
  );
  INSERT INTO product_counts (seller_id, category_key, organic, listed)
    SELECT seller_id, COALESCE(category_id, 0), organic, COUNT(*) FROM products WHERE deleted_at IS NULL
    GROUP BY seller_id, COALESCE(category_id, 0), organic;
  CREATE FUNCTION product_counts_follow() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP IN ('UPDATE', 'DELETE') AND OLD.deleted_at IS NULL THEN
      UPDATE product_counts SET listed = listed - 1
        WHERE seller_id = OLD.seller_id AND category_key = COALESCE(OLD.category_id, 0)
          AND organic = OLD.organic;
    END IF;
    IF TG_OP IN ('UPDATE', 'INSERT') AND NEW.deleted_at IS NULL THEN
      INSERT INTO product_counts (seller_id, category_key, organic, listed)
        VALUES (NEW.seller_id, COALESCE(NEW.category_id, 0), NEW.organic, 1)
        ON CONFLICT (seller_id, category_key, organic) DO UPDATE SET listed = product_counts.listed + 1;
    END IF;
    RETURN NULL;
  END
  $$;
  CREATE TRIGGER product_counts_added AFTER INSERT OR DELETE ON products
    FOR EACH ROW EXECUTE FUNCTION product_counts_follow();
  CREATE TRIGGER product_counts_changed AFTER UPDATE OF deleted_at, seller_id, category_id, organic ON products
    FOR EACH ROW EXECUTE FUNCTION product_counts_follow();
  `,
  },
];
