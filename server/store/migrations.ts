// The database's schema, as numbered steps. A database records in `user_version` the last step applied; on
// opening, the steps after it run in order, each in its own transaction, so an existing shop keeps its data
// when the schema grows. Steps are only ever appended: a released step is never edited.

import type Database from 'better-sqlite3';
import { emailKey } from '../shared/email-key';
import { indonesianWords } from '../shared/kind-words';

/**
 * One numbered step of the schema. migrate runs sql, then apply, then writes version into
 * user_version, all in one transaction; an error in any of the three undoes the whole step and
 * leaves the earlier steps in place.
 */
export interface Migration {
  /**
   * Decides both the order and whether the step runs: migrate sorts by it and skips each step at
   * or below the database's user_version. A database at 5 runs 6 and 7 only, so a new step given a
   * number already passed would never reach it. It must be a whole number, since it is truncated
   * when stored.
   */
  version: number;
  /**
   * Label for people reading the list; migrate neither stores nor compares it, so its wording has
   * no effect on a database.
   */
  name: string;
  sql: string;
  /** Work SQL cannot do, run after `sql` in the same transaction. */
  apply?: (db: Database.Database) => void;
}

/**
 * Later steps lean on earlier ones. Step 2's index keeps no copy of the product text, so its
 * triggers must hand back the exact old values to remove an entry. Step 3's triggers count each
 * changed row, including rows changed by later steps. The foreign keys name no delete action, so a
 * row still referred to cannot be deleted: lines and links go before their cart. Step 6's trigger
 * fills a missing reference after the insert, so code that needs it has to read the row back.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'catalogue, accounts, carts and orders',
    sql: `
      CREATE TABLE category (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL
      );

      CREATE TABLE product (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        category TEXT NOT NULL REFERENCES category(code),
        price INTEGER NOT NULL CHECK (price >= 0),
        sale INTEGER NOT NULL DEFAULT 0 CHECK (sale >= 0),
        soldout INTEGER NOT NULL DEFAULT 0 CHECK (soldout IN (0, 1)),
        sizes TEXT NOT NULL DEFAULT '',
        colors TEXT NOT NULL DEFAULT '',
        weight_g INTEGER NOT NULL CHECK (weight_g >= 0),
        descrip TEXT NOT NULL DEFAULT '',
        thumb TEXT NOT NULL DEFAULT '',
        picture1 TEXT NOT NULL DEFAULT '',
        picture2 TEXT NOT NULL DEFAULT '',
        picture3 TEXT NOT NULL DEFAULT '',
        picture4 TEXT NOT NULL DEFAULT '',
        picture5 TEXT NOT NULL DEFAULT ''
      );
      -- Lists show available products first, newest first; these indexes serve that order directly.
      CREATE INDEX product_listing ON product (category, soldout, id DESC);
      CREATE INDEX product_all ON product (soldout, id DESC);

      CREATE TABLE slide (
        id INTEGER PRIMARY KEY,
        picture1 TEXT NOT NULL DEFAULT '',
        picture2 TEXT NOT NULL DEFAULT '',
        picture3 TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE info_page (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        description TEXT NOT NULL,
        sort INTEGER NOT NULL
      );

      CREATE TABLE shipping_location (
        id INTEGER PRIMARY KEY,
        city TEXT NOT NULL,
        district TEXT NOT NULL,
        fee_per_kg INTEGER NOT NULL CHECK (fee_per_kg >= 0)
      );

      CREATE TABLE setting (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE account (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        user_group TEXT NOT NULL DEFAULT 'Customer' CHECK (user_group IN ('Customer', 'Reseller')),
        first_name TEXT NOT NULL,
        last_name TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        country TEXT NOT NULL DEFAULT '',
        postal_code TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );

      CREATE TABLE cart (
        id TEXT PRIMARY KEY,
        account_id INTEGER REFERENCES account(id),
        status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'ordered')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX cart_account ON cart (account_id, status, updated_at);

      CREATE TABLE cart_line (
        cart_id TEXT NOT NULL REFERENCES cart(id),
        line_code TEXT NOT NULL,
        product_id INTEGER NOT NULL REFERENCES product(id),
        size TEXT NOT NULL,
        color TEXT NOT NULL,
        qty INTEGER NOT NULL CHECK (qty BETWEEN 1 AND 100),
        added_at TEXT NOT NULL,
        PRIMARY KEY (cart_id, line_code)
      );

      CREATE TABLE shop_order (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        cart_id TEXT NOT NULL UNIQUE REFERENCES cart(id),
        account_id INTEGER REFERENCES account(id),
        status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'shipped', 'delivered', 'cancelled')),
        email TEXT NOT NULL,
        subtotal INTEGER NOT NULL,
        weight_g INTEGER NOT NULL,
        shipping_kg INTEGER NOT NULL,
        fee_per_kg INTEGER NOT NULL,
        shipping_fee INTEGER NOT NULL,
        total INTEGER NOT NULL,
        shipping_receipt TEXT NOT NULL DEFAULT '',
        dropship_name TEXT NOT NULL DEFAULT '',
        dropship_mobile TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );
      CREATE INDEX shop_order_account ON shop_order (account_id, status, id);

      CREATE TABLE order_shipping (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES shop_order(id),
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        city TEXT NOT NULL,
        postal_code TEXT NOT NULL,
        country TEXT NOT NULL,
        location_id INTEGER NOT NULL REFERENCES shipping_location(id),
        location TEXT NOT NULL
      );
      CREATE INDEX order_shipping_order ON order_shipping (order_id);

      CREATE TABLE order_line (
        order_id INTEGER NOT NULL REFERENCES shop_order(id),
        position INTEGER NOT NULL,
        line_code TEXT NOT NULL,
        product_id INTEGER NOT NULL REFERENCES product(id),
        name TEXT NOT NULL,
        picture TEXT NOT NULL,
        size TEXT NOT NULL,
        color TEXT NOT NULL,
        price INTEGER NOT NULL,
        discount INTEGER NOT NULL,
        qty INTEGER NOT NULL,
        subtotal INTEGER NOT NULL,
        weight_g INTEGER NOT NULL,
        PRIMARY KEY (order_id, position)
      );

      CREATE TABLE push_token (
        token TEXT PRIMARY KEY,
        account_id INTEGER REFERENCES account(id),
        cart_id TEXT REFERENCES cart(id),
        updated_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'search index over product names, codes and colours',
    sql: `
      -- Trigram index: finds any run of three or more characters anywhere in a name, code or colour list.
      CREATE VIRTUAL TABLE product_search USING fts5 (
        name, code, colors,
        content = 'product', content_rowid = 'id', tokenize = 'trigram'
      );
      INSERT INTO product_search (rowid, name, code, colors) SELECT id, name, code, colors FROM product;
      CREATE TRIGGER product_search_insert AFTER INSERT ON product BEGIN
        INSERT INTO product_search (rowid, name, code, colors) VALUES (new.id, new.name, new.code, new.colors);
      END;
      CREATE TRIGGER product_search_delete AFTER DELETE ON product BEGIN
        INSERT INTO product_search (product_search, rowid, name, code, colors)
          VALUES ('delete', old.id, old.name, old.code, old.colors);
      END;
      CREATE TRIGGER product_search_update AFTER UPDATE OF name, code, colors ON product BEGIN
        INSERT INTO product_search (product_search, rowid, name, code, colors)
          VALUES ('delete', old.id, old.name, old.code, old.colors);
        INSERT INTO product_search (rowid, name, code, colors) VALUES (new.id, new.name, new.code, new.colors);
      END;
    `,
  },
  {
    version: 3,
    name: 'catalogue version, counted up by every change to products and categories',
    sql: `
      -- Answers built from the catalogue are kept in memory while this number stays the same; any change,
      -- also one made outside the server, moves it on.
      CREATE TABLE catalogue_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        version INTEGER NOT NULL
      );
      INSERT INTO catalogue_version (id, version) VALUES (1, 1);
      CREATE TRIGGER product_changed_insert AFTER INSERT ON product BEGIN
        UPDATE catalogue_version SET version = version + 1;
      END;
      CREATE TRIGGER product_changed_update AFTER UPDATE ON product BEGIN
        UPDATE catalogue_version SET version = version + 1;
      END;
      CREATE TRIGGER product_changed_delete AFTER DELETE ON product BEGIN
        UPDATE catalogue_version SET version = version + 1;
      END;
      CREATE TRIGGER category_changed_insert AFTER INSERT ON category BEGIN
        UPDATE catalogue_version SET version = version + 1;
      END;
      CREATE TRIGGER category_changed_update AFTER UPDATE ON category BEGIN
        UPDATE catalogue_version SET version = version + 1;
      END;
      CREATE TRIGGER category_changed_delete AFTER DELETE ON category BEGIN
        UPDATE catalogue_version SET version = version + 1;
      END;
    `,
  },
  {
    version: 4,
    name: 'sessions, e-mail keys, and indexes for expiring guest carts and tokens',
    sql: `
      -- One row per signed-in phone or browser; the cookie's id is kept only as its SHA-256.
      CREATE TABLE session (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES account(id),
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX session_expiry ON session (expires_at);
      CREATE INDEX session_account ON session (account_id);
      -- The e-mail address as it is compared: compatibility form, letter case folded.
      ALTER TABLE account ADD COLUMN email_key TEXT;
      CREATE INDEX cart_guest_expiry ON cart (updated_at) WHERE account_id IS NULL AND status = 'open';
      CREATE INDEX push_token_cart ON push_token (cart_id);
      CREATE INDEX push_token_guest_expiry ON push_token (updated_at) WHERE account_id IS NULL;
    `,
    // Gives the accounts already there their email_key, then makes the key unique. The column is
    // added empty by the SQL above because the key comes from emailKey, which SQL cannot call.
    // With no accounts the loop does nothing and only the index is made.
    apply(db) {
      // The order by id decides who keeps the plain key when two addresses match: the account with
      // the lowest id. all() reads every row before the first update, since better-sqlite3 refuses
      // writes on a connection that is still iterating over a query.
      const rows = db.prepare('SELECT id, email FROM account ORDER BY id').all() as {
        id: number;
        email: string;
      }[];
      // Can only be prepared here, after the SQL has added email_key; SQLite rejects a statement
      // that names an unknown column.
      const update = db.prepare('UPDATE account SET email_key = ? WHERE id = ?');
      // Plain keys handed out so far. The unique index does not exist yet, so this set is what
      // finds duplicates.
      const taken = new Set<string>();
      // If accounts 3, 8 and 12 all give the key k, they end up with k, k#8 and k#12. Such pairs
      // can exist because the email column's NOCASE uniqueness folds ASCII letters only, so
      // addresses differing in the case of an accented letter were both accepted.
      for (const { id, email } of rows) {
        // Stored once and not worked out again: a database past step 4 never reruns this, so a
        // change to what emailKey returns would need a new step to rewrite the stored keys.
        const key = emailKey(email);
        // Two old accounts whose addresses only look different keep both: the later one is told apart by id.
        update.run(taken.has(key) ? `${key}#${id}` : key, id);
        // Adds the plain key even when the suffixed one was stored, so a third account with the
        // same address is still recognised as a duplicate.
        taken.add(key);
      }
      // Made last, over the filled column. Should two keys still be equal, creating the index
      // fails and the whole step rolls back, leaving the database at version 3. SQLite lets a
      // unique index hold many NULLs, so an account inserted without an email_key is not stopped
      // here; whoever adds accounts must set it.
      db.exec('CREATE UNIQUE INDEX account_email_key ON account (email_key)');
    },
  },
  {
    version: 5,
    name: 'search words of their own for products: the Indonesian words of their kind',
    sql: `
      -- Found by the start of a word, not inside one (search keeps its own lists of them).
      ALTER TABLE product ADD COLUMN keywords TEXT NOT NULL DEFAULT '';
    `,
    // Fills keywords for products that were there before the column. No step adds products, so on
    // a brand-new database this finds none, and no trigger maintains the column: products inserted
    // or renamed later keep whatever keywords their writer gives them.
    apply(db) {
      // No ORDER BY, unlike step 4: each product's words depend on its own name alone, so the
      // order cannot change the result.
      const rows = db.prepare('SELECT id, name FROM product').all() as { id: number; name: string }[];
      // Sets keywords only, so the search index trigger, which watches name, code and colors, does
      // not fire. The trigger from step 3 watches the whole row and does: updating three products
      // moves the catalogue version on by three, so answers kept from before the step no longer
      // match.
      const update = db.prepare("UPDATE product SET keywords = ? WHERE id = ? AND keywords = ''");
      for (const { id, name } of rows) {
        // Worked out from the name only; the product's category and code play no part.
        const words = indonesianWords(name);
        // A product without such words is left at the column's default, which also spares a write
        // and a needless move of the catalogue version.
        if (words !== '') update.run(words, id);
      }
    },
  },
  {
    version: 6,
    name: 'a random reference for each order shipping, by which its confirmation is found',
    sql: `
      -- The confirmation is found by the cart and this reference; a counted id would let whoever holds a
      -- guest cart id find its confirmation in a few tries. 128 random bits from SQLite's own generator
      -- (seeded by the system) for rows made without one.
      ALTER TABLE order_shipping ADD COLUMN reference TEXT;
      UPDATE order_shipping SET reference = lower(hex(randomblob(16))) WHERE reference IS NULL;
      CREATE UNIQUE INDEX order_shipping_reference ON order_shipping (reference);
      CREATE TRIGGER order_shipping_reference_made AFTER INSERT ON order_shipping WHEN new.reference IS NULL
      BEGIN
        UPDATE order_shipping SET reference = lower(hex(randomblob(16))) WHERE id = new.id;
      END;
    `,
  },
  {
    version: 7,
    name: 'the session under which a push token was linked to its account',
    sql: `
      -- A token linked to an account is changed only with that account's session, and the link ends with
      -- the session that made it (logout).
      ALTER TABLE push_token ADD COLUMN session_hash TEXT;
      CREATE INDEX push_token_session ON push_token (session_hash) WHERE session_hash IS NOT NULL;
    `,
  },
];
