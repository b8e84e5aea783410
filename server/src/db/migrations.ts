// Schema steps in order. Step n brings the database to user_version n; a step is never
// edited once released: add a new one at the end.
export const migrations: string[] = [
  // 1: accounts, sessions, sandbox payments, uploaded objects
  `
  CREATE TABLE users (
    id              INTEGER PRIMARY KEY,
    uid             INTEGER NOT NULL DEFAULT 0,
    phone           TEXT    NOT NULL UNIQUE,
    username        TEXT    UNIQUE,
    password_hash   TEXT    NOT NULL,
    rcode           TEXT    NOT NULL,
    nickname        TEXT    NOT NULL DEFAULT '',
    avatarurl       TEXT    NOT NULL DEFAULT '',
    gender          INTEGER NOT NULL DEFAULT 0,
    age             TEXT    NOT NULL DEFAULT '',
    birth           TEXT    NOT NULL DEFAULT '',
    province        TEXT    NOT NULL DEFAULT '',
    city            TEXT    NOT NULL DEFAULT '',
    county          TEXT    NOT NULL DEFAULT '',
    address         TEXT    NOT NULL DEFAULT '',
    member          INTEGER NOT NULL DEFAULT 0,
    member_end_date TEXT    NOT NULL DEFAULT '',
    store_id        INTEGER NOT NULL DEFAULT 0,
    qrcode          TEXT    NOT NULL UNIQUE,
    qrcode_img      TEXT    NOT NULL DEFAULT '',
    money_cents     INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
    points          INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
    referrer_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at      TEXT    NOT NULL
  );

  -- Only a hash of the session id is kept: a copy of the database opens no sessions.
  CREATE TABLE sessions (
    id_hash    TEXT    PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE sandbox_trades (
    id           INTEGER PRIMARY KEY,
    trade_no     TEXT    NOT NULL UNIQUE,
    provider     TEXT    NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
    out_trade_no TEXT    NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    subject      TEXT    NOT NULL DEFAULT '',
    state        TEXT    NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'cancelled')),
    created_at   INTEGER NOT NULL,
    settled_at   INTEGER
  );
  CREATE INDEX sandbox_trades_out ON sandbox_trades(out_trade_no);

  CREATE TABLE uploads (
    key          TEXT    PRIMARY KEY,
    size         INTEGER NOT NULL,
    content_type TEXT    NOT NULL,
    created_at   INTEGER NOT NULL
  );
  `,
  // account: SMS codes (hashed, one live code per phone), the sends that rate limits count,
  // and the pictures uploaded through the API
  `
  CREATE TABLE sms_codes (
    phone      TEXT    PRIMARY KEY,
    code_hash  TEXT    NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts   INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE sms_sends (
    id      INTEGER PRIMARY KEY,
    phone   TEXT    NOT NULL,
    ip      TEXT    NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX sms_sends_phone ON sms_sends(phone, sent_at);
  CREATE INDEX sms_sends_ip ON sms_sends(ip, sent_at);

  CREATE TABLE pictures (
    name         TEXT    PRIMARY KEY,
    user_id      INTEGER REFERENCES users(id) ON DELETE SET NULL,
    size         INTEGER NOT NULL,
    content_type TEXT    NOT NULL,
    created_at   INTEGER NOT NULL
  );
  `,
  // discovery: shops, their service categories, services and reviews; banners and picture
  // blocks; coupons and the coupons users hold; search entries
  `
  CREATE TABLE stores (
    id                INTEGER PRIMARY KEY,
    -- 1 car wash and beauty, 2 repair and maintenance
    type              INTEGER NOT NULL CHECK (type IN (1, 2)),
    title             TEXT    NOT NULL,
    img               TEXT    NOT NULL DEFAULT '',
    -- JSON text of the photo addresses; lable: JSON text of the feature labels
    pic               TEXT    NOT NULL DEFAULT '[]',
    lable             TEXT    NOT NULL DEFAULT '',
    score             REAL    NOT NULL DEFAULT 5 CHECK (score BETWEEN 0 AND 5),
    fw_score          REAL    NOT NULL DEFAULT 5 CHECK (fw_score BETWEEN 0 AND 5),
    hj_score          REAL    NOT NULL DEFAULT 5 CHECK (hj_score BETWEEN 0 AND 5),
    jg_score          REAL    NOT NULL DEFAULT 5 CHECK (jg_score BETWEEN 0 AND 5),
    sales_num         INTEGER NOT NULL DEFAULT 0 CHECK (sales_num >= 0),
    month_sales_num   INTEGER NOT NULL DEFAULT 0 CHECK (month_sales_num >= 0),
    -- 1: open during its hours; 0: closed by the shop for now
    state             INTEGER NOT NULL DEFAULT 1,
    start_time        TEXT    NOT NULL DEFAULT '',
    end_time          TEXT    NOT NULL DEFAULT '',
    province          TEXT    NOT NULL DEFAULT '',
    city              TEXT    NOT NULL DEFAULT '',
    district          TEXT    NOT NULL DEFAULT '',
    address           TEXT    NOT NULL DEFAULT '',
    longitude         REAL    NOT NULL CHECK (longitude BETWEEN -180 AND 180),
    latitude          REAL    NOT NULL CHECK (latitude BETWEEN -90 AND 90),
    phone             TEXT    NOT NULL DEFAULT '',
    "desc"            TEXT    NOT NULL DEFAULT '',
    is_hz             INTEGER NOT NULL DEFAULT 0,
    is_sm             INTEGER NOT NULL DEFAULT 0,
    add_price_cents   INTEGER NOT NULL DEFAULT 0 CHECK (add_price_cents >= 0),
    is_sd             INTEGER NOT NULL DEFAULT 0,
    first_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (first_price_cents >= 0),
    user_id           INTEGER REFERENCES users(id) ON DELETE SET NULL,
    listed            INTEGER NOT NULL DEFAULT 1,
    created_at        TEXT    NOT NULL
  );
  -- Lists take the shops inside a box around the reference point before they sort by distance.
  CREATE INDEX stores_position ON stores(latitude, longitude);
  CREATE INDEX stores_type_position ON stores(type, latitude, longitude);
  CREATE INDEX stores_user ON stores(user_id);

  CREATE TABLE goods_categories (
    id       INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    title    TEXT    NOT NULL,
    px       INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX goods_categories_store ON goods_categories(store_id, px);

  CREATE TABLE goods (
    id                   INTEGER PRIMARY KEY,
    store_id             INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    category_id          INTEGER REFERENCES goods_categories(id) ON DELETE SET NULL,
    title                TEXT    NOT NULL,
    img                  TEXT    NOT NULL DEFAULT '',
    pic                  TEXT    NOT NULL DEFAULT '[]',
    lable                TEXT    NOT NULL DEFAULT '[]',
    "desc"               TEXT    NOT NULL DEFAULT '',
    cont                 TEXT    NOT NULL DEFAULT '',
    cost_price_cents     INTEGER NOT NULL CHECK (cost_price_cents >= 0),
    discount_price_cents INTEGER NOT NULL CHECK (discount_price_cents >= 0),
    member_price_cents   INTEGER NOT NULL DEFAULT 0 CHECK (member_price_cents >= 0),
    sales_num            INTEGER NOT NULL DEFAULT 0 CHECK (sales_num >= 0),
    month_sales_num      INTEGER NOT NULL DEFAULT 0 CHECK (month_sales_num >= 0),
    px                   INTEGER NOT NULL DEFAULT 0,
    -- 1 on offer; 0 withdrawn (kept for the orders that name it)
    state                INTEGER NOT NULL DEFAULT 1,
    created_at           TEXT    NOT NULL
  );
  CREATE INDEX goods_store ON goods(store_id, state, px);
  CREATE INDEX goods_category ON goods(category_id);

  CREATE TABLE reviews (
    id        INTEGER PRIMARY KEY,
    store_id  INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
    goods_id  INTEGER REFERENCES goods(id) ON DELETE SET NULL,
    user_id   INTEGER REFERENCES users(id) ON DELETE SET NULL,
    order_id  INTEGER,
    nickname  TEXT    NOT NULL DEFAULT '',
    avatarurl TEXT    NOT NULL DEFAULT '',
    score     INTEGER NOT NULL CHECK (score BETWEEN 0 AND 5),
    msg       TEXT    NOT NULL DEFAULT '',
    pic       TEXT    NOT NULL DEFAULT '',
    add_date  TEXT    NOT NULL,
    created_at TEXT   NOT NULL
  );
  CREATE INDEX reviews_store ON reviews(store_id, add_date, id);

  -- Carousel pictures and promotional pictures of the home screen and the two category lists.
  CREATE TABLE banners (
    id    INTEGER PRIMARY KEY,
    place TEXT    NOT NULL CHECK (place IN ('home', 'clean', 'repair')),
    kind  TEXT    NOT NULL CHECK (kind IN ('banner', 'bar')),
    img   TEXT    NOT NULL,
    url   TEXT    NOT NULL DEFAULT '',
    px    INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX banners_place ON banners(place, kind, px);

  -- The home screen's picture blocks; bar: JSON text of a list of {img, url}.
  CREATE TABLE picture_blocks (
    id    INTEGER PRIMARY KEY,
    title TEXT    NOT NULL,
    bar   TEXT    NOT NULL DEFAULT '[]',
    px    INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE coupons (
    id               INTEGER PRIMARY KEY,
    -- 0: good at any shop
    store_id         INTEGER NOT NULL DEFAULT 0,
    title            TEXT    NOT NULL,
    money_cents      INTEGER NOT NULL CHECK (money_cents > 0),
    cond_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (cond_price_cents >= 0),
    num              INTEGER NOT NULL CHECK (num >= 0),
    claimed          INTEGER NOT NULL DEFAULT 0 CHECK (claimed >= 0 AND claimed <= num),
    expire_num       INTEGER NOT NULL DEFAULT 30 CHECK (expire_num > 0),
    -- claiming period, date texts
    start_time       TEXT    NOT NULL,
    end_time         TEXT    NOT NULL,
    -- offered in the home screen's pop-up
    on_home          INTEGER NOT NULL DEFAULT 0,
    state            INTEGER NOT NULL DEFAULT 1,
    created_at       TEXT    NOT NULL
  );
  CREATE INDEX coupons_store ON coupons(store_id, state);

  CREATE TABLE user_coupons (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    coupon_id  INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
    claimed_at INTEGER NOT NULL,
    -- validity of the held coupon, date texts
    start_time TEXT    NOT NULL,
    end_time   TEXT    NOT NULL,
    is_use     INTEGER NOT NULL DEFAULT 0,
    order_id   INTEGER,
    UNIQUE (user_id, coupon_id)
  );

  -- Fixed entries of the search screen; keywords: words that find the entry, space-separated.
  CREATE TABLE search_entries (
    id       INTEGER PRIMARY KEY,
    title    TEXT    NOT NULL,
    keywords TEXT    NOT NULL DEFAULT '',
    icon     TEXT    NOT NULL DEFAULT '',
    urls     TEXT    NOT NULL,
    px       INTEGER NOT NULL DEFAULT 0
  );
  `,
  // booking: car categories and the users' cars; bays per shop and services a membership
  // covers; orders with their service lines; the slot seats the orders hold
  `
  CREATE TABLE car_types (
    id    INTEGER PRIMARY KEY,
    title TEXT    NOT NULL UNIQUE,
    px    INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE user_cars (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    realname   TEXT    NOT NULL DEFAULT '',
    gender     TEXT    NOT NULL DEFAULT '' CHECK (gender IN ('', '先生', '女士')),
    phone      TEXT    NOT NULL,
    car_type   TEXT    NOT NULL DEFAULT '',
    province   TEXT    NOT NULL,
    word       TEXT    NOT NULL,
    num        TEXT    NOT NULL,
    color      TEXT    NOT NULL DEFAULT '',
    -- the whole plate in capitals: one user names a plate once, whatever the case typed
    plate_key  TEXT    NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, plate_key)
  );

  -- Cars served at once, so bookings of one half hour at one shop
  ALTER TABLE stores ADD COLUMN bays INTEGER NOT NULL DEFAULT 2 CHECK (bays >= 0);
  -- 1: a member pays nothing for this repair (at a shop that takes memberships)
  ALTER TABLE goods ADD COLUMN member_covered INTEGER NOT NULL DEFAULT 0;

  CREATE TABLE orders (
    id                 INTEGER PRIMARY KEY,
    out_trade_no       TEXT    NOT NULL UNIQUE,
    -- 1 car wash, 3 repair
    kind               INTEGER NOT NULL CHECK (kind IN (1, 3)),
    user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    store_id           INTEGER NOT NULL REFERENCES stores(id),
    car_id             INTEGER REFERENCES user_cars(id) ON DELETE SET NULL,
    car_num            TEXT    NOT NULL,
    car_user           TEXT    NOT NULL DEFAULT '',
    car_type           TEXT    NOT NULL DEFAULT '',
    phone              TEXT    NOT NULL,
    -- the slot, China time: YYYY-MM-DD HH:MM
    book_time          TEXT    NOT NULL,
    week               TEXT    NOT NULL,
    address            TEXT    NOT NULL DEFAULT '',
    place              TEXT    NOT NULL DEFAULT '',
    longitude          REAL,
    latitude           REAL,
    -- money in fen, as priced when booked
    cost_price_cents   INTEGER NOT NULL CHECK (cost_price_cents >= 0),
    member_price_cents INTEGER NOT NULL CHECK (member_price_cents >= 0),
    add_price_cents    INTEGER NOT NULL DEFAULT 0 CHECK (add_price_cents >= 0),
    first_price_cents  INTEGER NOT NULL DEFAULT 0 CHECK (first_price_cents >= 0),
    coupon_id          INTEGER REFERENCES coupons(id),
    coupon_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (coupon_price_cents >= 0),
    price_cents        INTEGER NOT NULL CHECK (price_cents >= 0),
    is_member          INTEGER NOT NULL DEFAULT 0,
    state              INTEGER NOT NULL DEFAULT 1 CHECK (state BETWEEN 1 AND 8),
    -- who paid: '' not yet, wxpay, alipay, member (covered by the membership), free (nothing due)
    pay_type           TEXT    NOT NULL DEFAULT '' CHECK (pay_type IN ('', 'wxpay', 'alipay', 'member', 'free')),
    pay_time           INTEGER,
    created_at         INTEGER NOT NULL
  );
  CREATE INDEX orders_user ON orders(user_id, id);
  CREATE INDEX orders_state ON orders(state, created_at);

  CREATE TABLE order_goods (
    id                   INTEGER PRIMARY KEY,
    order_id             INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    goods_id             INTEGER REFERENCES goods(id) ON DELETE SET NULL,
    title                TEXT    NOT NULL,
    img                  TEXT    NOT NULL DEFAULT '',
    "desc"               TEXT    NOT NULL DEFAULT '',
    cost_price_cents     INTEGER NOT NULL,
    discount_price_cents INTEGER NOT NULL,
    member_price_cents   INTEGER NOT NULL,
    num                  INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX order_goods_order ON order_goods(order_id);

  -- One row per car an order books into a half hour of a shop; seats run from 1 to the
  -- shop's bays, and the key keeps two orders off one seat whatever the engine's isolation.
  CREATE TABLE slot_holds (
    store_id INTEGER NOT NULL REFERENCES stores(id),
    slot     TEXT    NOT NULL,
    seat     INTEGER NOT NULL CHECK (seat >= 1),
    order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
    PRIMARY KEY (store_id, slot, seat)
  );

  CREATE INDEX user_coupons_order ON user_coupons(order_id);
  `,
  // after the booking: why an order was cancelled; the three scores of a review and one review
  // per order; the wallet's money movements (refunds first); the user's orders by kind
  `
  ALTER TABLE orders ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN cancelled_at INTEGER;
  CREATE INDEX orders_user_kind ON orders(user_id, kind, id);

  ALTER TABLE reviews ADD COLUMN fw_score INTEGER CHECK (fw_score BETWEEN 1 AND 5);
  ALTER TABLE reviews ADD COLUMN hj_score INTEGER CHECK (hj_score BETWEEN 1 AND 5);
  ALTER TABLE reviews ADD COLUMN jg_score INTEGER CHECK (jg_score BETWEEN 1 AND 5);
  CREATE UNIQUE INDEX reviews_order ON reviews(order_id);

  -- amount_cents: signed, money in (+) or out (-); balance_cents: the balance after it
  CREATE TABLE wallet_records (
    id            INTEGER PRIMARY KEY,
    user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind          TEXT    NOT NULL,
    title         TEXT    NOT NULL,
    amount_cents  INTEGER NOT NULL CHECK (amount_cents <> 0),
    balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
    order_id      INTEGER REFERENCES orders(id) ON DELETE SET NULL,
    created_at    INTEGER NOT NULL
  );
  CREATE INDEX wallet_records_user ON wallet_records(user_id, id);
  -- an order is refunded into the wallet once
  CREATE UNIQUE INDEX wallet_records_refund ON wallet_records(order_id) WHERE kind = 'refund';
  `,
  // shop applications: what an owner files to list a shop, kept until a reviewer approves it;
  // a shop that does both car wash and repair (the customers' screen still opens by its type)
  `
  CREATE TABLE store_applications (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    -- 1 car wash and beauty, 2 repair and maintenance, 3 both
    type       INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
    store_name TEXT    NOT NULL,
    phone      TEXT    NOT NULL,
    lable      TEXT    NOT NULL,
    address    TEXT    NOT NULL,
    province   TEXT    NOT NULL DEFAULT '',
    city       TEXT    NOT NULL DEFAULT '',
    county     TEXT    NOT NULL DEFAULT '',
    longitude  REAL    NOT NULL CHECK (longitude BETWEEN -180 AND 180),
    latitude   REAL    NOT NULL CHECK (latitude BETWEEN -90 AND 90),
    "desc"     TEXT    NOT NULL,
    -- picture addresses as stored: root-relative for our uploads; pic: JSON text of a list
    license    TEXT    NOT NULL DEFAULT '',
    img        TEXT    NOT NULL DEFAULT '',
    pic        TEXT    NOT NULL DEFAULT '[]',
    is_hz      INTEGER NOT NULL DEFAULT 0,
    state      TEXT    NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved')),
    store_id   INTEGER REFERENCES stores(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  -- one application under review per user at a time
  CREATE UNIQUE INDEX store_applications_pending ON store_applications(user_id) WHERE state = 'pending';

  ALTER TABLE stores ADD COLUMN serves_both INTEGER NOT NULL DEFAULT 0 CHECK (serves_both IN (0, 1));
  -- times the shop's screen was opened, for its dashboard
  ALTER TABLE stores ADD COLUMN visits_num INTEGER NOT NULL DEFAULT 0 CHECK (visits_num >= 0);
  -- a shop's orders, newest first, for its dashboard
  CREATE INDEX orders_store ON orders(store_id, id);
  `,
  // membership packages, their privileges and the membership orders; the coin records; the
  // withdrawal requests, whose amount leaves the balance when asked for (held until paid out)
  `
  CREATE TABLE member_packages (
    id          INTEGER PRIMARY KEY,
    title       TEXT    NOT NULL,
    price_cents INTEGER NOT NULL CHECK (price_cents > 0),
    days        INTEGER NOT NULL CHECK (days > 0),
    -- the explanation shown before buying
    msg         TEXT    NOT NULL DEFAULT '',
    px          INTEGER NOT NULL DEFAULT 0,
    -- 1 on sale; 0 withdrawn (kept for the orders that name it)
    state       INTEGER NOT NULL DEFAULT 1
  );

  CREATE TABLE member_privileges (
    id    INTEGER PRIMARY KEY,
    icon  TEXT    NOT NULL DEFAULT '',
    title TEXT    NOT NULL,
    px    INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE member_orders (
    id              INTEGER PRIMARY KEY,
    out_trade_no    TEXT    NOT NULL UNIQUE,
    user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    package_id      INTEGER REFERENCES member_packages(id) ON DELETE SET NULL,
    title           TEXT    NOT NULL,
    price_cents     INTEGER NOT NULL CHECK (price_cents > 0),
    days            INTEGER NOT NULL CHECK (days > 0),
    pay_type        TEXT    NOT NULL DEFAULT '' CHECK (pay_type IN ('', 'wxpay', 'alipay')),
    pay_time        INTEGER,
    -- the end of the membership this payment gave
    member_end_date TEXT    NOT NULL DEFAULT '',
    created_at      INTEGER NOT NULL
  );
  CREATE INDEX member_orders_user ON member_orders(user_id, id);

  -- points: signed, coins in (+) or out (-); balance: the coins after it
  CREATE TABLE point_records (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title      TEXT    NOT NULL,
    points     INTEGER NOT NULL CHECK (points <> 0),
    balance    INTEGER NOT NULL CHECK (balance >= 0),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX point_records_user ON point_records(user_id, id);

  CREATE TABLE withdrawals (
    id           INTEGER PRIMARY KEY,
    user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    account      TEXT    NOT NULL,
    realname     TEXT    NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    state        TEXT    NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'refused')),
    created_at   INTEGER NOT NULL,
    settled_at   INTEGER
  );
  CREATE INDEX withdrawals_user ON withdrawals(user_id, id);
  `,
  // short videos: the feed, one like and one report per user and video, and who may register an
  // uploaded object (the user the upload policy was handed to)
  `
  CREATE TABLE videos (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
    store_id   INTEGER NOT NULL DEFAULT 0,
    title      TEXT    NOT NULL,
    video_path TEXT    NOT NULL UNIQUE,
    poster     TEXT    NOT NULL DEFAULT '',
    duration   INTEGER NOT NULL DEFAULT 0 CHECK (duration >= 0),
    look       INTEGER NOT NULL DEFAULT 0 CHECK (look >= 0),
    favor      INTEGER NOT NULL DEFAULT 0 CHECK (favor >= 0),
    created_at INTEGER NOT NULL
  );

  CREATE TABLE video_likes (
    video_id INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
    user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (video_id, user_id)
  ) WITHOUT ROWID;

  CREATE TABLE video_reports (
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    video_id   INTEGER NOT NULL REFERENCES videos(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, video_id)
  ) WITHOUT ROWID;

  -- policy_hash: sha256 of the signed policy text handed to a signed-in user
  CREATE TABLE upload_policies (
    policy_hash TEXT    PRIMARY KEY,
    user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at  INTEGER NOT NULL
  );
  CREATE INDEX upload_policies_expiry ON upload_policies(expires_at);

  CREATE TABLE upload_owners (
    key     TEXT    PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE
  );
  `,
  // city scale: the shops in an R*Tree by position, with what the lists filter and sort on
  // carried beside (exact position, kinds — 1 wash, 2 repair, 3 a shop doing both —, listing,
  // score, month's sales), kept in step with
  // the table by triggers whatever writes it; the sales order read from an index; counts of the
  // writes to what the lists and the home screen read
  `
  CREATE VIRTUAL TABLE stores_rtree USING rtree(
    id, min_lng, max_lng, min_lat, max_lat,
    +longitude, +latitude, +kinds, +listed, +score, +month_sales_num
  );
  INSERT INTO stores_rtree
    SELECT id, longitude, longitude, latitude, latitude,
           longitude, latitude, CASE WHEN serves_both = 1 THEN 3 ELSE type END, listed, score,
           month_sales_num
    FROM stores;
  CREATE TRIGGER stores_rtree_insert AFTER INSERT ON stores BEGIN
    INSERT OR REPLACE INTO stores_rtree VALUES (
      new.id, new.longitude, new.longitude, new.latitude, new.latitude,
      new.longitude, new.latitude, CASE WHEN new.serves_both = 1 THEN 3 ELSE new.type END,
      new.listed, new.score, new.month_sales_num);
  END;
  CREATE TRIGGER stores_rtree_update
  AFTER UPDATE OF id, longitude, latitude, type, serves_both, listed, score, month_sales_num ON stores BEGIN
    DELETE FROM stores_rtree WHERE id = old.id;
    INSERT OR REPLACE INTO stores_rtree VALUES (
      new.id, new.longitude, new.longitude, new.latitude, new.latitude,
      new.longitude, new.latitude, CASE WHEN new.serves_both = 1 THEN 3 ELSE new.type END,
      new.listed, new.score, new.month_sales_num);
  END;
  CREATE TRIGGER stores_rtree_delete AFTER DELETE ON stores BEGIN
    DELETE FROM stores_rtree WHERE id = old.id;
  END;
  CREATE INDEX stores_type_sales ON stores(type, listed, sales_num);
  -- counts the writes to the tables the lists and the home screen read, so what the service
  -- keeps of them between requests knows when it is stale, whoever wrote
  CREATE TABLE write_counts (name TEXT PRIMARY KEY, n INTEGER NOT NULL DEFAULT 0);
  ${['stores', 'banners', 'picture_blocks', 'coupons', 'user_coupons']
    .map(
      (table) => `
  INSERT INTO write_counts (name) VALUES ('${table}');
  ${['INSERT', 'UPDATE', 'DELETE']
    .map(
      (op) => `CREATE TRIGGER ${table}_write_count_${op.toLowerCase()} AFTER ${op} ON ${table} BEGIN
    UPDATE write_counts SET n = n + 1 WHERE name = '${table}';
  END;`,
    )
    .join('\n  ')}`,
    )
    .join('')}
  `,
  // app information: the releases the update check offers (one build of files each), and the
  // feedback records with their pictures
  `
  CREATE TABLE releases (
    id           INTEGER PRIMARY KEY,
    app_id       TEXT    NOT NULL,
    version_name TEXT    NOT NULL,
    version_code INTEGER NOT NULL CHECK (version_code > 0),
    build        TEXT    NOT NULL,
    size_bytes   INTEGER NOT NULL CHECK (size_bytes >= 0),
    notes        TEXT    NOT NULL DEFAULT '',
    force        INTEGER NOT NULL DEFAULT 0 CHECK (force IN (0, 1)),
    published_at INTEGER NOT NULL,
    UNIQUE (app_id, version_code)
  );

  CREATE TABLE suggestions (
    id         INTEGER PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    phone      TEXT    NOT NULL DEFAULT '',
    msg        TEXT    NOT NULL DEFAULT '',
    mark       TEXT    NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX suggestions_user ON suggestions(user_id, id);

  CREATE TABLE suggestion_pics (
    id            INTEGER PRIMARY KEY,
    suggestion_id INTEGER NOT NULL REFERENCES suggestions(id) ON DELETE CASCADE,
    picture       TEXT    NOT NULL,
    created_at    INTEGER NOT NULL
  );
  CREATE INDEX suggestion_pics_record ON suggestion_pics(suggestion_id, id);
  `,
  // sign-in safety: when the rcode of the silent sign-in stops counting (0: not handed out, or
  // revoked), and the failed password sign-ins per account that make the next one wait
  `
  ALTER TABLE users ADD COLUMN rcode_expires_at INTEGER NOT NULL DEFAULT 0;

  CREATE TABLE login_failures (
    account      TEXT    PRIMARY KEY,
    failures     INTEGER NOT NULL CHECK (failures >= 0),
    locked_until INTEGER NOT NULL DEFAULT 0,
    last_at      INTEGER NOT NULL
  ) WITHOUT ROWID;
  `,
  // the silent sign-in's rcode is a bearer credential: only its hash is kept, as for sessions.
  // Codes already stored in the clear are hashed (and the clear column emptied) when the
  // database is opened, since SQLite has no hash function of its own.
  `
  ALTER TABLE users ADD COLUMN rcode_hash TEXT NOT NULL DEFAULT '';
  `,
];
