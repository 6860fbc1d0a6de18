/**
 * Schema migrations, applied in order; `PRAGMA user_version` records how many ran.
 * Append new steps, never edit a step that has shipped.
 */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    headimgurl TEXT NOT NULL DEFAULT '',
    birthday TEXT,
    membership_grade INTEGER,
    sum_integral INTEGER NOT NULL DEFAULT 0,
    account_balance REAL NOT NULL DEFAULT 0,
    is_agent INTEGER,
    unionid TEXT UNIQUE,
    openid TEXT,
    jpushid TEXT,
    created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );
  CREATE TABLE agents (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 3),
    price REAL NOT NULL DEFAULT 0,
    control_moeny_state INTEGER NOT NULL DEFAULT 0,
    cash_deposit_state INTEGER NOT NULL DEFAULT 0,
    cash_deposit_time TEXT,
    areas TEXT NOT NULL DEFAULT '[]'
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  `,
  `
  CREATE TABLE verification_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('login', 'agent')),
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX verification_codes_phone ON verification_codes(phone, sent_at);
  CREATE TABLE check_ins (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    day TEXT NOT NULL,
    points INTEGER NOT NULL,
    created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
    UNIQUE (user_id, day)
  );
  CREATE TABLE account_cancellations (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    -- 0 waiting for the operator, 1 handled
    state INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );
  CREATE INDEX account_cancellations_user ON account_cancellations(user_id, state);
  `,
  // The catalogue: product types, products and their specifications, activities, carts,
  // favourites, home content (banners, announcements, news) and the user's addresses.
  `
  CREATE TABLE product_types (
    id INTEGER PRIMARY KEY,
    type_desc TEXT NOT NULL,
    attr_type INTEGER NOT NULL CHECK (attr_type IN (1, 2)),
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE product_sub_types (
    id INTEGER PRIMARY KEY,
    type_id INTEGER NOT NULL REFERENCES product_types(id),
    type_name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    sub_type_id INTEGER REFERENCES product_sub_types(id),
    product_name TEXT NOT NULL,
    attr_type INTEGER NOT NULL CHECK (attr_type IN (1, 2, 6)),
    image_center TEXT NOT NULL,
    banner TEXT NOT NULL DEFAULT '[]',
    price REAL NOT NULL CHECK (price >= 0),
    sale_count INTEGER NOT NULL DEFAULT 0,
    introduce_reason TEXT,
    post_fee REAL NOT NULL DEFAULT 0,
    buy_count_post_fee INTEGER NOT NULL DEFAULT 0,
    product_content TEXT NOT NULL DEFAULT '',
    sku_json TEXT NOT NULL DEFAULT '[]',
    sku_thumb_json TEXT NOT NULL DEFAULT '[]',
    stock_count INTEGER NOT NULL DEFAULT 0 CHECK (stock_count >= 0),
    restrictions_buy_num INTEGER NOT NULL DEFAULT 0,
    preordain_front_money REAL NOT NULL DEFAULT 0,
    tail_pay_time TEXT NOT NULL DEFAULT '',
    is_hot INTEGER NOT NULL DEFAULT 0,
    on_shelf INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX products_sub_type ON products(sub_type_id);
  CREATE TABLE product_skus (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    sku_text TEXT NOT NULL,
    price REAL NOT NULL CHECK (price >= 0),
    stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX product_skus_product ON product_skus(product_id);
  CREATE TABLE activities (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    type INTEGER NOT NULL,
    title TEXT NOT NULL,
    banner TEXT NOT NULL,
    discount REAL NOT NULL DEFAULT 1,
    activity_end_time TEXT NOT NULL,
    giving INTEGER NOT NULL DEFAULT 0,
    gift_product_id INTEGER REFERENCES products(id),
    coupon_price REAL NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE activity_coupons (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    activity_id INTEGER NOT NULL REFERENCES activities(id),
    price REAL NOT NULL,
    use_start_time TEXT NOT NULL,
    use_end_time TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
    UNIQUE (user_id, activity_id)
  );
  CREATE TABLE cart_items (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    sku_id INTEGER REFERENCES product_skus(id),
    nums INTEGER NOT NULL CHECK (nums > 0),
    created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );
  CREATE UNIQUE INDEX cart_items_line ON cart_items(user_id, product_id, IFNULL(sku_id, 0));
  CREATE TABLE collections (
    user_id INTEGER NOT NULL REFERENCES users(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
    PRIMARY KEY (user_id, product_id)
  );
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    img TEXT NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE announcements (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    context TEXT NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE TABLE news_types (
    id INTEGER PRIMARY KEY,
    type_name TEXT NOT NULL
  );
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    type_id INTEGER NOT NULL REFERENCES news_types(id),
    title TEXT NOT NULL,
    cover_img TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL
  );
  CREATE TABLE news_comments (
    id INTEGER PRIMARY KEY,
    news_id INTEGER NOT NULL REFERENCES news(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    content TEXT NOT NULL,
    create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );
  CREATE INDEX news_comments_news ON news_comments(news_id);
  CREATE TABLE comment_replies (
    id INTEGER PRIMARY KEY,
    comment_id INTEGER NOT NULL REFERENCES news_comments(id),
    from_user_id INTEGER NOT NULL REFERENCES users(id),
    content TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );
  CREATE INDEX comment_replies_comment ON comment_replies(comment_id);
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    consignee TEXT NOT NULL,
    phone TEXT NOT NULL,
    address TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    sex INTEGER,
    province_id INTEGER,
    city_id INTEGER,
    area_id INTEGER
  );
  CREATE INDEX addresses_user ON addresses(user_id);
  `,
  // Coupons in the users' wallets. "Expired" is not stored: an unused coupon past its
  // ending date reads as expired. An unpaid order holds its coupon (99) until paid or closed.
  `
  CREATE TABLE user_coupons (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    coupon_no TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    face_amount REAL NOT NULL CHECK (face_amount > 0),
    rule_money REAL NOT NULL DEFAULT 0 CHECK (rule_money >= 0),
    -- the one product it is good for; empty for every product
    product_id INTEGER REFERENCES products(id),
    -- 0 unused, 99 held by an unpaid order, 1 used
    state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 99)),
    order_id INTEGER,
    use_date TEXT NOT NULL,
    ending_date TEXT NOT NULL,
    createtime TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
    used_at TEXT
  );
  CREATE INDEX user_coupons_user ON user_coupons(user_id, state);
  CREATE INDEX user_coupons_order ON user_coupons(order_id);
  ALTER TABLE activity_coupons ADD COLUMN order_id INTEGER;
  `,
  // Orders, their lines and payments. Amounts in yuan; `total_amount` is what the order cost (goods and
  // freight less coupons), `user_hongbao_price` the part of it paid from the balance. A payment is a single-use attempt:
  // the provider's confirmation names it, and only a pending one can settle its order.
  `
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type INTEGER NOT NULL CHECK (type IN (1, 2, 6)),
    state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3, 5, 6)),
    refund_status INTEGER NOT NULL DEFAULT 0,
    is_presale_state INTEGER NOT NULL DEFAULT 0,
    total_amount REAL NOT NULL DEFAULT 0,
    earnest_charge_money REAL NOT NULL DEFAULT 0,
    tail_charge_money REAL NOT NULL DEFAULT 0,
    express_amount REAL NOT NULL DEFAULT 0,
    user_hongbao_price REAL NOT NULL DEFAULT 0,
    coupon_amount REAL NOT NULL DEFAULT 0,
    activity_price REAL NOT NULL DEFAULT 0,
    pay_type INTEGER NOT NULL,
    express_receive_name TEXT NOT NULL,
    express_phone TEXT NOT NULL,
    express_address TEXT NOT NULL,
    tail_notice_phone TEXT NOT NULL DEFAULT '',
    products_tail_pay_time TEXT NOT NULL DEFAULT '',
    invoice TEXT NOT NULL DEFAULT '{}',
    register_order INTEGER NOT NULL DEFAULT 0,
    createtime TEXT NOT NULL,
    pay_time TEXT NOT NULL DEFAULT '',
    refund_reason TEXT NOT NULL DEFAULT '',
    express_no TEXT,
    express_content TEXT,
    idempotency_key TEXT,
    idempotent_reply TEXT
  );
  CREATE INDEX orders_user ON orders(user_id, state);
  CREATE UNIQUE INDEX orders_idempotency ON orders(user_id, idempotency_key) WHERE idempotency_key IS NOT NULL;
  CREATE TABLE order_lines (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    product_id INTEGER NOT NULL REFERENCES products(id),
    sku_id INTEGER REFERENCES product_skus(id),
    is_gifts INTEGER NOT NULL DEFAULT 0,
    product_name TEXT NOT NULL,
    image_center TEXT NOT NULL,
    sku_text TEXT NOT NULL DEFAULT '',
    unit_price REAL NOT NULL,
    original_price REAL NOT NULL,
    discount INTEGER NOT NULL DEFAULT 0,
    nums INTEGER NOT NULL CHECK (nums > 0),
    price REAL NOT NULL,
    real_fee REAL NOT NULL DEFAULT 0,
    buy_count_post_fee INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX order_lines_order ON order_lines(order_id);
  CREATE TABLE order_payments (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    -- full: the whole order; deposit and tail: the two phases of a presale order
    phase TEXT NOT NULL CHECK (phase IN ('full', 'deposit', 'tail')),
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    pay_type INTEGER NOT NULL,
    nonce TEXT NOT NULL,
    -- 0 pending, 1 confirmed, 2 replaced by a newer attempt or the order closed
    state INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX order_payments_order ON order_payments(order_id, state);
  `,
  // Likes of articles and comments: one row per user and target, so a count is always the
  // number of rows; the indexes serve the per-user hourly comment limit and "my comments".
  `
  CREATE TABLE news_likes (
    news_id INTEGER NOT NULL REFERENCES news(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    create_time TEXT NOT NULL,
    PRIMARY KEY (news_id, user_id)
  );
  CREATE TABLE comment_likes (
    comment_id INTEGER NOT NULL REFERENCES news_comments(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    create_time TEXT NOT NULL,
    PRIMARY KEY (comment_id, user_id)
  );
  CREATE INDEX news_comments_user ON news_comments(user_id, create_time);
  CREATE INDEX comment_replies_user ON comment_replies(from_user_id, create_time);
  `,
  // The balance and points ledgers (one row per change, with the total after it), the coupons the shop
  // offers for points, and withdrawals waiting for the operator to pay them out.
  `
  CREATE TABLE balance_ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    -- 1 income, 0 expense
    state INTEGER NOT NULL CHECK (state IN (0, 1)),
    price REAL NOT NULL CHECK (price > 0),
    balance_after REAL NOT NULL,
    reason TEXT NOT NULL,
    order_id INTEGER,
    create_time TEXT NOT NULL
  );
  CREATE INDEX balance_ledger_user ON balance_ledger(user_id, state, id);
  CREATE TABLE points_ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    -- 1 gained, 2 spent
    integral_type INTEGER NOT NULL CHECK (integral_type IN (1, 2)),
    integral_quantity INTEGER NOT NULL CHECK (integral_quantity > 0),
    integral_reason TEXT NOT NULL,
    sum_after INTEGER NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE INDEX points_ledger_user ON points_ledger(user_id, id);
  CREATE TABLE offered_coupons (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    used_amount REAL NOT NULL CHECK (used_amount > 0),
    with_amount REAL NOT NULL DEFAULT 0 CHECK (with_amount >= 0),
    integral INTEGER NOT NULL CHECK (integral > 0),
    valid_start_time TEXT NOT NULL,
    valid_end_time TEXT NOT NULL,
    stock INTEGER NOT NULL CHECK (stock >= 0),
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    price REAL NOT NULL CHECK (price > 0),
    -- 0 waiting for the payout, 1 paid out
    state INTEGER NOT NULL DEFAULT 0,
    ledger_id INTEGER NOT NULL REFERENCES balance_ledger(id),
    create_time TEXT NOT NULL
  );
  CREATE INDEX withdrawals_user ON withdrawals(user_id);
  `,
  `
  CREATE TABLE uploads (
    key TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );
  CREATE INDEX uploads_user ON uploads(user_id);
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type INTEGER NOT NULL CHECK (type IN (0, 1)),
    content TEXT NOT NULL,
    img_url TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );
  CREATE INDEX feedback_user ON feedback(user_id, created_at);
  `,
  // Sessions end: each keeps when it lapses, moved on by every use. A code remembers the client that
  // asked for it; wrong tries of other clients count for them alone, so they cannot void it.
  `
  ALTER TABLE sessions ADD COLUMN idle_ms INTEGER NOT NULL DEFAULT 2592000000;
  ALTER TABLE sessions ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET expires_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000 + idle_ms;
  ALTER TABLE verification_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE TABLE code_attempts (
    code_id INTEGER NOT NULL REFERENCES verification_codes(id) ON DELETE CASCADE,
    client TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (code_id, client)
  );
  `,
  `
  ALTER TABLE agents ADD COLUMN agent_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE agents ADD COLUMN agent_boss_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE agents ADD COLUMN agent_phone TEXT NOT NULL DEFAULT '';
  ALTER TABLE agents ADD COLUMN address TEXT NOT NULL DEFAULT '';
  ALTER TABLE agents ADD COLUMN shop_type TEXT NOT NULL DEFAULT '';
  ALTER TABLE agents ADD COLUMN business_license TEXT NOT NULL DEFAULT '';
  ALTER TABLE agents ADD COLUMN logo_img TEXT NOT NULL DEFAULT '';
  -- the regional or secondary dealer that recruited a special dealer
  ALTER TABLE agents ADD COLUMN parent_id INTEGER REFERENCES agents(id);
  -- never withdrawable: still to be shared out with the dealer's special dealers
  ALTER TABLE agents ADD COLUMN son_price REAL NOT NULL DEFAULT 0 CHECK (son_price >= 0);
  ALTER TABLE agents ADD COLUMN create_time TEXT NOT NULL DEFAULT '';
  ALTER TABLE agents ADD COLUMN review_time TEXT;
  CREATE INDEX agents_parent ON agents(parent_id);
  CREATE TABLE agent_areas (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    province_id INTEGER NOT NULL,
    city_id INTEGER NOT NULL,
    -- 0 for a city without districts
    area_id INTEGER NOT NULL DEFAULT 0,
    city_name TEXT NOT NULL,
    UNIQUE (agent_id, city_id, area_id)
  );
  CREATE TABLE agent_ledger (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    -- 1 income (rebates, adjustments in), 0 withdrawals, 2 fees and other moves
    state INTEGER NOT NULL CHECK (state IN (0, 1, 2)),
    reason TEXT NOT NULL,
    price REAL NOT NULL CHECK (price >= 0),
    son_price REAL NOT NULL DEFAULT 0 CHECK (son_price >= 0),
    price_after REAL NOT NULL,
    son_price_after REAL NOT NULL,
    order_id INTEGER REFERENCES orders(id),
    create_time TEXT NOT NULL
  );
  CREATE INDEX agent_ledger_agent ON agent_ledger(agent_id, state, id);
  CREATE TABLE agent_withdrawals (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    price REAL NOT NULL CHECK (price > 0),
    -- 0 waiting for the payout, 1 paid out
    state INTEGER NOT NULL DEFAULT 0,
    ledger_id INTEGER NOT NULL REFERENCES agent_ledger(id),
    create_time TEXT NOT NULL
  );
  CREATE TABLE agent_orders (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    -- 0 a direct customer, 1 through the special dealer son_agent_id
    channel INTEGER NOT NULL CHECK (channel IN (0, 1)),
    price REAL NOT NULL DEFAULT 0 CHECK (price >= 0),
    son_agent_id INTEGER REFERENCES agents(id),
    son_price REAL NOT NULL DEFAULT 0 CHECK (son_price >= 0),
    UNIQUE (order_id, agent_id)
  );
  CREATE INDEX agent_orders_agent ON agent_orders(agent_id, order_id);
  CREATE TABLE agent_refusals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type INTEGER NOT NULL,
    agent_name TEXT NOT NULL,
    reason TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE contract_mails (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    mail TEXT NOT NULL,
    sent_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );
  CREATE INDEX contract_mails_user ON contract_mails(user_id, sent_at);
  `,
  // Dealer fees: the deposit's own payment attempts (not shop orders), the goods of the goods payment,
  // and at most one unpaid goods-payment order per user.
  `
  CREATE TABLE deposit_payments (
    id INTEGER PRIMARY KEY,
    agent_id INTEGER NOT NULL REFERENCES agents(id),
    amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
    pay_type INTEGER NOT NULL,
    nonce TEXT NOT NULL,
    -- 0 pending, 1 confirmed, 2 replaced by a newer attempt
    state INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX deposit_payments_agent ON deposit_payments(agent_id, state);
  CREATE TABLE registration_goods (
    product_id INTEGER PRIMARY KEY REFERENCES products(id),
    sku_id INTEGER REFERENCES product_skus(id),
    num INTEGER NOT NULL CHECK (num > 0),
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE UNIQUE INDEX orders_open_register ON orders(user_id) WHERE register_order = 1 AND state = 0;
  `,
  // Promotion: who invited a user, the dealers' link codes and the recruiters' reviews of their applicants.
  `
  -- the dealer whose promotion link the user came through; set once, never changed
  ALTER TABLE users ADD COLUMN inviter_agent_id INTEGER REFERENCES agents(id);
  ALTER TABLE users ADD COLUMN invited_at TEXT;
  CREATE INDEX users_inviter ON users(inviter_agent_id, invited_at);
  -- the code in the dealer's promotion and recruitment links: random, never the id
  ALTER TABLE agents ADD COLUMN promo_code TEXT;
  CREATE UNIQUE INDEX agents_promo_code ON agents(promo_code);
  -- an applicant's review by the dealer that recruited it (parent_id): 0 awaiting, 1 approved, 2 refused
  ALTER TABLE agents ADD COLUMN recruit_status INTEGER CHECK (recruit_status IN (0, 1, 2));
  UPDATE agents SET recruit_status = CASE WHEN (SELECT is_agent FROM users u WHERE u.id = agents.user_id) = 1 THEN 1 ELSE 0 END
    WHERE parent_id IS NOT NULL;
  `,
  // Picture upload tokens are good for one upload: the signature of each one used, kept until its deadline.
  `
  CREATE TABLE upload_tokens_used (
    sig TEXT PRIMARY KEY,
    deadline INTEGER NOT NULL
  );
  CREATE INDEX uploads_user_day ON uploads(user_id, created_at);
  `,
  // Dealer earnings: each dealer order keeps the sales it was written with and where its rebate stands; a refused
  // application keeps its record (fees paid, payments made) for the user's next application.
  `
  ALTER TABLE agent_orders ADD COLUMN sales REAL NOT NULL DEFAULT 0 CHECK (sales >= 0);
  -- 0 pending (held in son_price of agent_id), 1 credited, 2 voided before it was credited, 3 reversed after
  ALTER TABLE agent_orders ADD COLUMN rebate_state INTEGER NOT NULL DEFAULT 0 CHECK (rebate_state IN (0, 1, 2, 3));
  UPDATE agent_orders SET sales = (SELECT total_amount FROM orders o WHERE o.id = agent_orders.order_id),
    rebate_state = CASE (SELECT state FROM orders o WHERE o.id = agent_orders.order_id) WHEN 3 THEN 1 WHEN 5 THEN 2 WHEN 6 THEN 2 ELSE 0 END;
  CREATE INDEX agent_orders_son ON agent_orders(son_agent_id, order_id);
  CREATE UNIQUE INDEX agent_orders_order ON agent_orders(order_id);
  ALTER TABLE agents ADD COLUMN refused_time TEXT;
  `,
  // The catalogue read in one pass: each list walks its index in the order it is shown (the mall's products
  // covered, so no row is read); and a counter of the catalogue's changes, kept by triggers whatever writes,
  // that the stored mall reply is checked against. Stock and sales figures are not in the mall and leave it.
  `
  CREATE INDEX product_types_list ON product_types(attr_type, sort, id);
  CREATE INDEX product_sub_types_list ON product_sub_types(type_id, sort, id);
  CREATE INDEX products_mall ON products(sub_type_id, on_shelf, sort, id, product_name, image_center);
  CREATE INDEX products_hot ON products(attr_type, on_shelf, is_hot DESC, sale_count DESC, id);
  CREATE INDEX products_presale ON products(attr_type, on_shelf, sort, id);
  CREATE INDEX activities_list ON activities(sort, id);
  CREATE TABLE catalogue_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL
  );
  INSERT INTO catalogue_version (id, version) VALUES (1, 1);
${catalogueTriggers()}
  `,
  // An order's amounts are what it cost, the balance it used beside them: orders stored with the balance taken off
  // get it back (an ordinary or stock-up order's total, a presale order's deposit).
  `
  UPDATE orders SET total_amount = ROUND(total_amount + user_hongbao_price, 2) WHERE type <> 2 AND user_hongbao_price > 0;
  UPDATE orders SET earnest_charge_money = ROUND(earnest_charge_money + user_hongbao_price, 2) WHERE type = 2 AND user_hongbao_price > 0;
  `,
  // What the SMS code limits counted in the last hour (a code asked for by a client, an address block, a
  // group of blocks; a login try), kept with the data so that a restart hands out no fresh budget.
  `
  CREATE TABLE limit_hits (
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX limit_hits_key ON limit_hits(kind, key, at);
  CREATE INDEX limit_hits_at ON limit_hits(at);
  `,
  // Lists that read only what they show: a counter of the home reply's changes (as the mall's), each list's
  // index in the order it is shown.
  `
  CREATE TABLE home_version (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    version INTEGER NOT NULL
  );
  INSERT INTO home_version (id, version) VALUES (1, 1);
${homeTriggers()}
  -- a shopper's orders newest first, their filters read from the index
  CREATE INDEX orders_user_newest ON orders(user_id, id, type, state);
  -- an article's comments newest first, and their number kept beside the article
  CREATE INDEX news_comments_newest ON news_comments(news_id, create_time, id);
  ALTER TABLE news ADD COLUMN comment_count INTEGER NOT NULL DEFAULT 0;
  UPDATE news SET comment_count = (SELECT COUNT(*) FROM news_comments c WHERE c.news_id = news.id);
  CREATE TRIGGER news_comments_counted AFTER INSERT ON news_comments
    BEGIN UPDATE news SET comment_count = comment_count + 1 WHERE id = NEW.news_id; END;
  CREATE TRIGGER news_comments_uncounted AFTER DELETE ON news_comments
    BEGIN UPDATE news SET comment_count = comment_count - 1 WHERE id = OLD.news_id; END;
  CREATE TRIGGER news_comments_moved AFTER UPDATE OF news_id ON news_comments
    BEGIN
      UPDATE news SET comment_count = comment_count - 1 WHERE id = OLD.news_id;
      UPDATE news SET comment_count = comment_count + 1 WHERE id = NEW.news_id;
    END;
  -- a dealer's orders newest first from either side (the dealer holding them, the special dealer under it): the
  -- order's time kept beside them
  ALTER TABLE agent_orders ADD COLUMN createtime TEXT NOT NULL DEFAULT '';
  UPDATE agent_orders SET createtime = (SELECT createtime FROM orders o WHERE o.id = agent_orders.order_id);
  CREATE TRIGGER agent_orders_timed AFTER INSERT ON agent_orders
    BEGIN UPDATE agent_orders SET createtime = (SELECT createtime FROM orders WHERE id = NEW.order_id) WHERE id = NEW.id; END;
  CREATE TRIGGER orders_retimed AFTER UPDATE OF createtime ON orders
    BEGIN UPDATE agent_orders SET createtime = NEW.createtime WHERE order_id = NEW.id; END;
  CREATE INDEX agent_orders_agent_newest ON agent_orders(agent_id, createtime, order_id);
  CREATE INDEX agent_orders_son_newest ON agent_orders(son_agent_id, createtime, order_id);
  -- a dealer's figures as running sums by month, kept by triggers from its orders as they count
  CREATE TABLE dealer_sums (
    agent_id INTEGER NOT NULL,
    month TEXT NOT NULL,
    channel INTEGER NOT NULL,
    credited INTEGER NOT NULL,
    sales REAL NOT NULL,
    own REAL NOT NULL,
    PRIMARY KEY (agent_id, month, channel, credited)
  ) WITHOUT ROWID;
  CREATE TABLE dealer_buyers (
    agent_id INTEGER NOT NULL,
    month TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    orders INTEGER NOT NULL,
    PRIMARY KEY (agent_id, month, user_id)
  ) WITHOUT ROWID;
${dealerSumTriggers()}
  `,
]

/** Triggers that count every change of what the mall shows: rows added or removed, and the columns it reads. */
function catalogueTriggers(): string {
  // The list sits inside the function because MIGRATIONS calls it while the module is still
  // loading: the function declaration is hoisted, but a module-level `const` placed down here
  // would not be initialised yet and would throw. Its output is the text of one migration step, so
  // an edit here reaches only databases that have not run that step. Watching another column on
  // existing databases takes a new step that drops and recreates the trigger. Columns left out,
  // such as `stock_count` and `sale_count`, can change without moving the counter.
  const watched: [table: string, columns: string][] = [
    ['products', 'sub_type_id, product_name, image_center, on_shelf, sort'],
    ['product_types', 'type_desc, attr_type, sort'],
    ['product_sub_types', 'type_id, type_name, sort'],
    ['activities', 'product_id, type, sort'],
  ]
  // No WHERE is needed, since the CHECK on `id` limits `catalogue_version` to one row. SQLite
  // triggers run once per affected row, so the version counts row changes, not statements:
  // starting at 1, one INSERT of three products leaves it at 4. Compare versions for equality and
  // read nothing into the size of the gap. The bump belongs to the transaction of the write that
  // fired it, so a rollback takes back both.
  const bump = 'BEGIN UPDATE catalogue_version SET version = version + 1; END;'
  // Each table yields three statements, so the four entries give twelve triggers, named like
  // `products_added`, `products_removed` and `products_changed`. There is no IF NOT EXISTS, so a
  // later step can't reuse a name without dropping the old trigger first. `UPDATE OF` looks at the
  // columns named in SET, not at whether their values differ: setting `sort` to the value it
  // already has still bumps the version, while `SET stock_count = stock_count - 1` does not.
  // Inserts and deletes count whatever the columns hold.
  return watched
    .flatMap(([table, columns]) => [
      `  CREATE TRIGGER ${table}_added AFTER INSERT ON ${table} ${bump}`,
      `  CREATE TRIGGER ${table}_removed AFTER DELETE ON ${table} ${bump}`,
      `  CREATE TRIGGER ${table}_changed AFTER UPDATE OF ${columns} ON ${table} ${bump}`,
    ])
    .join('\n')
}

/**
 * Triggers that count every change of what the home reply is made of: the banners, activities, products,
 * news with their types and comment counts, and announcements, whatever writes them.
 */
function homeTriggers(): string {
  const tables = ['banners', 'activities', 'products', 'news', 'news_types', 'news_comments', 'announcements']
  const bump = 'BEGIN UPDATE home_version SET version = version + 1; END;'
  return tables
    .flatMap((table) => [
      `  CREATE TRIGGER ${table}_home_added AFTER INSERT ON ${table} ${bump}`,
      `  CREATE TRIGGER ${table}_home_removed AFTER DELETE ON ${table} ${bump}`,
      `  CREATE TRIGGER ${table}_home_changed AFTER UPDATE ON ${table} ${bump}`,
    ])
    .join('\n')
}

/**
 * The statements that add (`sign` 1) or take off (-1) what a dealer order counts in its dealers' running sums: for
 * the dealer holding it on its channel, and for the special dealer under it as its direct sale. `ao` and `o` name
 * the dealer order and its order as they were or are, read `from` the rows that `match`; an order counts while paid
 * and neither closed nor refunded, and its rebate was not voided or taken back (as `DEALER_ORDER_ROWS` counts it).
 */
function dealerSumSteps(sign: 1 | -1, from: string, match: string, ao: string, o: string): string {
  const minus = sign === 1 ? '' : '-'
  const counts = `${match} AND ${o}.state IN (1, 2, 3) AND ${ao}.rebate_state IN (0, 1)`
  const month = `substr(${o}.createtime, 1, 7)`
  const sides = [
    { agent: `${ao}.agent_id`, channel: `${ao}.channel`, own: `${ao}.price`, only: '' },
    { agent: `${ao}.son_agent_id`, channel: '0', own: `${ao}.son_price`, only: `AND ${ao}.son_agent_id IS NOT NULL AND ${ao}.son_agent_id <> ${ao}.agent_id` },
  ]
  return sides
    .flatMap((side) => [
      `INSERT INTO dealer_sums (agent_id, month, channel, credited, sales, own)
         SELECT ${side.agent}, ${month}, ${side.channel}, ${ao}.rebate_state = 1, ${minus}${ao}.sales, ${minus}${side.own}
         ${from} WHERE ${counts} ${side.only}
         ON CONFLICT DO UPDATE SET sales = sales + excluded.sales, own = own + excluded.own;`,
      `INSERT INTO dealer_buyers (agent_id, month, user_id, orders)
         SELECT ${side.agent}, ${month}, ${o}.user_id, ${sign} ${from} WHERE ${counts} ${side.only}
         ON CONFLICT DO UPDATE SET orders = orders + excluded.orders;`,
    ])
    .join('\n')
}

/** Fills `dealer_sums` and `dealer_buyers` from the orders there are, and the triggers that keep them with every write. */
function dealerSumTriggers(): string {
  const ofOrder = (sign: 1 | -1, row: 'NEW' | 'OLD') => dealerSumSteps(sign, 'FROM orders o', `o.id = ${row}.order_id`, row, 'o')
  const byOrder = (sign: 1 | -1, row: 'NEW' | 'OLD') => dealerSumSteps(sign, 'FROM agent_orders ao', `ao.order_id = ${row}.id`, 'ao', row)
  return [
    dealerSumSteps(1, 'FROM agent_orders ao JOIN orders o ON o.id = ao.order_id', '1', 'ao', 'o'),
    `CREATE TRIGGER agent_orders_summed AFTER INSERT ON agent_orders BEGIN ${ofOrder(1, 'NEW')} END;`,
    `CREATE TRIGGER agent_orders_unsummed AFTER DELETE ON agent_orders BEGIN ${ofOrder(-1, 'OLD')} END;`,
    `CREATE TRIGGER agent_orders_resummed
       AFTER UPDATE OF agent_id, channel, price, son_agent_id, son_price, sales, rebate_state, order_id ON agent_orders
       BEGIN ${ofOrder(-1, 'OLD')} ${ofOrder(1, 'NEW')} END;`,
    `CREATE TRIGGER orders_dealer_resummed AFTER UPDATE OF state, createtime, user_id ON orders
       BEGIN ${byOrder(-1, 'OLD')} ${byOrder(1, 'NEW')} END;`,
  ].join('\n')
}
