// The database schema as an append-only list of migrations, applied once each by name (db.ts).
// Never edit or rename an entry that has shipped: append a new one (ALTER TABLE, CREATE TABLE, data fixes)
// with a name no other entry has.
// Money columns end in _fen and hold whole fen; times are Unix seconds.
import type { Db } from './db'

export interface Migration {
  name: string
  up: string | ((db: Db) => void)
}

export const migrations: Migration[] = [
  {
    name: 'accounts',
    up: `
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        phone TEXT UNIQUE,
        password_hash TEXT NOT NULL DEFAULT '',
        username TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        invitation_code TEXT NOT NULL UNIQUE,
        parent_id INTEGER NOT NULL DEFAULT 0,
        platform TEXT NOT NULL DEFAULT '',
        device_id TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        last_login_time INTEGER NOT NULL DEFAULT 0,
        reward_end_time INTEGER NOT NULL DEFAULT 0,
        user_status INTEGER NOT NULL DEFAULT 0,
        yx_status INTEGER NOT NULL DEFAULT 0,
        wx TEXT NOT NULL DEFAULT '',
        qq TEXT NOT NULL DEFAULT '',
        switch_phone INTEGER NOT NULL DEFAULT 0,
        switch_wx INTEGER NOT NULL DEFAULT 0,
        switch_qq INTEGER NOT NULL DEFAULT 0,
        is_agent INTEGER NOT NULL DEFAULT 0,
        is_join INTEGER NOT NULL DEFAULT 0,
        money_fen INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
        frozen_fen INTEGER NOT NULL DEFAULT 0 CHECK (frozen_fen >= 0),
        join_shares INTEGER NOT NULL DEFAULT 0,
        support_uid TEXT NOT NULL DEFAULT '',
        is_support INTEGER NOT NULL DEFAULT 0,
        real_name TEXT NOT NULL DEFAULT '',
        is_house INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX users_parent ON users(parent_id);

      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(id),
        create_time INTEGER NOT NULL,
        expire_time INTEGER NOT NULL
      );
      CREATE INDEX sessions_uid ON sessions(uid);

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        ip TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        expire_time INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        verified_time INTEGER,
        verified_device TEXT,
        used_time INTEGER
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, create_time);
      CREATE INDEX sms_codes_ip ON sms_codes(ip, create_time);

      -- what the sandbox shows instead of delivering a text message
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        code TEXT NOT NULL,
        purpose TEXT NOT NULL,
        text TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);
    `,
  },
  {
    name: 'house accounts',
    // the two invitation codes that need no inviting user; they exist in every database, seeded or not
    up: (db) => {
      const add = db.prepare(
        `INSERT INTO users (username, invitation_code, create_time, is_house) VALUES (?, ?, ?, 1)`,
      )
      const t = Math.floor(Date.now() / 1000)
      add.run('Varnelo官方', 'Varnelo', t)
      add.run('KERVO', 'KERVO', t)
    },
  },
  {
    name: 'money and orders',
    up: `
      CREATE TABLE money_records (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(id),
        type INTEGER NOT NULL,
        status INTEGER NOT NULL,          -- 1 money in, 2 money out
        money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
        w_fee_fen INTEGER NOT NULL DEFAULT 0,
        w_status INTEGER NOT NULL DEFAULT 0,
        w_remarks TEXT NOT NULL DEFAULT '',
        r_status INTEGER NOT NULL DEFAULT 0,
        order_no TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL
      );
      CREATE INDEX money_records_uid ON money_records(uid, id);

      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        out_trade_no TEXT NOT NULL UNIQUE,
        uid INTEGER NOT NULL REFERENCES users(id),
        kind TEXT NOT NULL,
        pay_id INTEGER NOT NULL,
        amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
        payload TEXT NOT NULL DEFAULT '{}',
        status TEXT NOT NULL DEFAULT 'pending',   -- pending | paid
        create_time INTEGER NOT NULL,
        paid_time INTEGER
      );
      CREATE INDEX orders_uid ON orders(uid, id);

      -- red-packet code recharges wait here for a person to redeem the code
      CREATE TABLE kouling_recharges (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(id),
        money_record_id INTEGER NOT NULL REFERENCES money_records(id),
        money_fen INTEGER NOT NULL,
        kouling TEXT NOT NULL,
        kouling_name TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );
    `,
  },
  {
    name: 'configuration',
    up: `
      -- the "basi" list: {keyword, value} in sort order
      CREATE TABLE basic_config (
        keyword TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      -- one value per configs type; JSON text for records, the value itself for plain ones
      CREATE TABLE configs (
        type TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
      CREATE TABLE app_versions (
        id INTEGER PRIMARY KEY,
        version_code INTEGER NOT NULL,
        version_name TEXT NOT NULL,
        download_url TEXT NOT NULL,
        release_notes TEXT NOT NULL DEFAULT '',
        force_update INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL
      );
    `,
  },
  {
    name: 'bulletins',
    // status: 0 saved unpaid, 1 published (the only state readers see), 2 in review, 3 taken down.
    // num is the paid views still left, so the reward budget left is num * price_fen; is_top and
    // isRecommend are worked out from the end times when a reply is built.
    up: `
      CREATE TABLE browse (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(id),
        brief TEXT NOT NULL,
        steps TEXT NOT NULL DEFAULT '[]',
        href TEXT NOT NULL DEFAULT '',
        code TEXT NOT NULL DEFAULT '',
        num INTEGER NOT NULL DEFAULT 0 CHECK (num >= 0),
        price_fen INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
        second INTEGER NOT NULL DEFAULT 0,
        browse_num INTEGER NOT NULL DEFAULT 0,
        top_end_time INTEGER NOT NULL DEFAULT 0,
        tuijian_end_time INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX browse_status ON browse(status, create_time);
      CREATE INDEX browse_uid ON browse(uid, id);

      -- when a reader was first allowed to count (milliseconds: the reward waits for whole seconds)
      CREATE TABLE browse_views (
        browse_id INTEGER NOT NULL REFERENCES browse(id),
        uid INTEGER NOT NULL REFERENCES users(id),
        start_ms INTEGER NOT NULL,
        PRIMARY KEY (browse_id, uid)
      );
      -- one reward per reader and bulletin
      CREATE TABLE browse_rewards (
        browse_id INTEGER NOT NULL REFERENCES browse(id),
        uid INTEGER NOT NULL REFERENCES users(id),
        money_fen INTEGER NOT NULL,
        create_time INTEGER NOT NULL,
        PRIMARY KEY (browse_id, uid)
      );
    `,
  },
  {
    name: 'notices, help and groups',
    // news.uid is 0 for notices meant for everyone; personal notices (tz_type 1) name their user
    up: `
      CREATE TABLE news (
        id INTEGER PRIMARY KEY,
        tz_type INTEGER NOT NULL,
        uid INTEGER NOT NULL DEFAULT 0,
        title TEXT NOT NULL,
        brief TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0,
        href TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL
      );
      CREATE INDEX news_kind ON news(tz_type, uid, create_time);

      CREATE TABLE help_articles (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL
      );

      CREATE TABLE chat_groups (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        code TEXT NOT NULL DEFAULT '',
        img TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    name: 'agreements',
    // the legal texts shown from the login screen, one per keyword (service_rule, privacy_rule)
    up: `
      CREATE TABLE agreements (
        keyword TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        update_time INTEGER NOT NULL
      );
    `,
  },
  {
    name: 'software listings',
    // status: 0 unpaid, 1 in review, 2 listed (the only state others see), 3 taken down, 4 rejected.
    // list_time is when it was last listed or refreshed: the catalogue's "newest" and "today" order.
    // Slot N (1-4) is showing while zt_statusN = 2 and zt_timeN is ahead; replies report a passed
    // end as 3. red_nums packets of red_money_fen each remain for claims, one per user.
    up: `
      CREATE TABLE software_cates (
        id INTEGER PRIMARY KEY,
        cate_name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE software (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(id),
        cate_id INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL,
        label TEXT NOT NULL DEFAULT '',
        img TEXT NOT NULL DEFAULT '',
        brief TEXT NOT NULL DEFAULT '',
        href TEXT NOT NULL DEFAULT '',
        code TEXT NOT NULL DEFAULT '',
        steps TEXT NOT NULL DEFAULT '[]',
        status INTEGER NOT NULL DEFAULT 0,
        bohui_rewards TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        release_time INTEGER,
        list_time INTEGER NOT NULL DEFAULT 0,
        browse_num INTEGER NOT NULL DEFAULT 0,
        red_nums INTEGER NOT NULL DEFAULT 0 CHECK (red_nums >= 0),
        red_money_fen INTEGER NOT NULL DEFAULT 0 CHECK (red_money_fen >= 0),
        zt_status1 INTEGER NOT NULL DEFAULT 0,
        zt_status2 INTEGER NOT NULL DEFAULT 0,
        zt_status3 INTEGER NOT NULL DEFAULT 0,
        zt_status4 INTEGER NOT NULL DEFAULT 0,
        zt_time1 INTEGER NOT NULL DEFAULT 0,
        zt_time2 INTEGER NOT NULL DEFAULT 0,
        zt_time3 INTEGER NOT NULL DEFAULT 0,
        zt_time4 INTEGER NOT NULL DEFAULT 0,
        zt_bg1 TEXT NOT NULL DEFAULT '',
        is_partner INTEGER NOT NULL DEFAULT 0,
        partner_end_time INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX software_listed ON software(status, list_time);
      CREATE INDEX software_cate ON software(cate_id, status, list_time);
      CREATE INDEX software_uid ON software(uid, id);

      -- one red-packet claim per user and listing
      CREATE TABLE software_rewards (
        software_id INTEGER NOT NULL REFERENCES software(id),
        uid INTEGER NOT NULL REFERENCES users(id),
        money_fen INTEGER NOT NULL,
        create_time INTEGER NOT NULL,
        PRIMARY KEY (software_id, uid)
      );
    `,
  },
  {
    name: 'team, rewards and partnership',
    // A trial membership ends at agent_end_time (0: no end). Red packets: red_num shares and left_fen
    // are what remains, so claims plus what is left always make total_num and total_fen. Dividend
    // periods: the open one (paid_time NULL) is the pool filling now; money_fen is its pool, and once
    // paid out the amount that was shared.
    up: `
      ALTER TABLE users ADD COLUMN agent_end_time INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX users_trial_end ON users(agent_end_time) WHERE is_agent = 1;

      CREATE TABLE red_packets (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(id),
        total_num INTEGER NOT NULL CHECK (total_num > 0),
        total_fen INTEGER NOT NULL CHECK (total_fen >= total_num),
        red_num INTEGER NOT NULL CHECK (red_num >= 0),
        left_fen INTEGER NOT NULL CHECK (left_fen >= red_num),
        create_time INTEGER NOT NULL
      );
      CREATE TABLE red_claims (
        red_id INTEGER NOT NULL REFERENCES red_packets(id),
        uid INTEGER NOT NULL REFERENCES users(id),
        money_fen INTEGER NOT NULL CHECK (money_fen > 0),
        create_time INTEGER NOT NULL,
        PRIMARY KEY (red_id, uid)
      );

      CREATE TABLE reward_tasks (
        id INTEGER PRIMARY KEY,
        task_type INTEGER NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        title TEXT NOT NULL,
        share_num INTEGER NOT NULL CHECK (share_num > 0),
        bise TEXT NOT NULL DEFAULT '',
        h_reward_fen INTEGER NOT NULL CHECK (h_reward_fen >= 0),
        l_reward_fen INTEGER NOT NULL CHECK (l_reward_fen >= 0),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE task_claims (
        task_id INTEGER NOT NULL REFERENCES reward_tasks(id),
        uid INTEGER NOT NULL REFERENCES users(id),
        money_fen INTEGER NOT NULL,
        create_time INTEGER NOT NULL,
        PRIMARY KEY (task_id, uid)
      );

      -- type 0: the user became a partner; 1-6: a friend on that level did
      CREATE TABLE share_grants (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(id),
        type INTEGER NOT NULL,
        shares_num INTEGER NOT NULL CHECK (shares_num > 0),
        create_time INTEGER NOT NULL
      );
      CREATE INDEX share_grants_uid ON share_grants(uid, id);

      CREATE TABLE dividend_periods (
        id INTEGER PRIMARY KEY,
        num_number INTEGER NOT NULL UNIQUE,
        money_fen INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
        up_money_fen INTEGER NOT NULL CHECK (up_money_fen > 0),
        create_time INTEGER NOT NULL,
        paid_time INTEGER
      );
      CREATE UNIQUE INDEX dividend_periods_one_open ON dividend_periods((paid_time IS NULL)) WHERE paid_time IS NULL;
      CREATE TABLE pool_flows (
        id INTEGER PRIMARY KEY,
        period_id INTEGER NOT NULL REFERENCES dividend_periods(id),
        money_fen INTEGER NOT NULL,
        remarks TEXT NOT NULL,
        create_time INTEGER NOT NULL
      );

      CREATE TABLE poster_backgrounds (
        id INTEGER PRIMARY KEY,
        img TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- status 0 in review, 1 approved, 2 refused (remarks: why)
      CREATE TABLE support_applications (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(id),
        team_advantage TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        remarks TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL,
        review_time INTEGER
      );
      CREATE INDEX support_applications_uid ON support_applications(uid, id);
      -- users an approved supporter looks after; status 1 once the supporter confirmed it
      CREATE TABLE support_assignments (
        id INTEGER PRIMARY KEY,
        supporter_uid INTEGER NOT NULL REFERENCES users(id),
        uid INTEGER NOT NULL REFERENCES users(id),
        remarks TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0,
        create_time INTEGER NOT NULL,
        update_time INTEGER
      );
      CREATE INDEX support_assignments_supporter ON support_assignments(supporter_uid, id);
    `,
  },
  {
    name: 'wallet accounts and reviews',
    // One bound Alipay account per user. A withdrawal keeps its own copy of the account it pays to,
    // so a later change of binding cannot redirect it; its review state is the money record's
    // w_status. A red-packet code may be live (waiting 1 or credited 2) once only; a closed one (3)
    // may be filed again. r_remarks: why a code recharge was closed.
    up: `
      CREATE TABLE collection_accounts (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL UNIQUE REFERENCES users(id),
        zfb_name TEXT NOT NULL,
        zfb_number TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        update_time INTEGER NOT NULL
      );

      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(id),
        money_record_id INTEGER NOT NULL UNIQUE REFERENCES money_records(id),
        money_fen INTEGER NOT NULL CHECK (money_fen > 0),
        fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
        zfb_name TEXT NOT NULL,
        zfb_number TEXT NOT NULL,
        create_time INTEGER NOT NULL,
        decide_time INTEGER
      );
      CREATE INDEX withdrawals_uid ON withdrawals(uid, id);

      ALTER TABLE kouling_recharges ADD COLUMN status INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE kouling_recharges ADD COLUMN decide_time INTEGER;
      CREATE UNIQUE INDEX kouling_live ON kouling_recharges(kouling) WHERE status IN (1, 2);

      ALTER TABLE money_records ADD COLUMN r_remarks TEXT NOT NULL DEFAULT '';
    `,
  },
  {
    name: 'real-name identity',
    // a keyed hash of the identity number, never the number: one identity verifies one account
    up: `
      ALTER TABLE users ADD COLUMN id_card_hash TEXT;
      CREATE UNIQUE INDEX users_id_card ON users(id_card_hash) WHERE id_card_hash IS NOT NULL;
    `,
  },
  {
    name: 'publishing and promotion',
    // A deleted listing or bulletin keeps its row (rewards, views and orders point at it) with
    // status 9 and its deletion time, so every query that filters by status already leaves it out.
    // Promotion slots: while zt_statusN is 1 (queued) zt_timeN holds the join time, which orders the
    // queue; while 2 (showing) and 3 (ended) it holds the end time.
    // Full release: platforms and their channels priced in fen; an order row is written once its
    // payment settles, with release_data as the server built it from the channel rows.
    up: `
      ALTER TABLE software ADD COLUMN deleted_time INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE browse ADD COLUMN deleted_time INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX software_slot1 ON software(zt_status1, zt_time1);
      CREATE INDEX software_slot2 ON software(zt_status2, zt_time2);
      CREATE INDEX software_slot3 ON software(zt_status3, zt_time3);
      CREATE INDEX software_slot4 ON software(zt_status4, zt_time4);
      CREATE INDEX software_partner ON software(is_partner, partner_end_time);

      CREATE TABLE full_platforms (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        img TEXT NOT NULL DEFAULT '',
        other_url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE full_channels (
        id INTEGER PRIMARY KEY,
        platform_id INTEGER NOT NULL REFERENCES full_platforms(id),
        other_name TEXT NOT NULL,
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        old_price_fen INTEGER NOT NULL DEFAULT 0 CHECK (old_price_fen >= 0),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX full_channels_platform ON full_channels(platform_id, sort);
      -- type 1: a software listing; status 0 waiting, 1 processed
      CREATE TABLE full_orders (
        id INTEGER PRIMARY KEY,
        uid INTEGER NOT NULL REFERENCES users(id),
        type INTEGER NOT NULL DEFAULT 1,
        target_id INTEGER NOT NULL,
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        brief_name TEXT NOT NULL,
        release_data TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        out_trade_no TEXT NOT NULL DEFAULT '',
        submit_time INTEGER,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX full_orders_uid ON full_orders(uid, id);
    `,
  },
  {
    name: 'orders credited back',
    // 1 when the order was paid but its target could no longer take it (the money went back to the balance)
    up: `ALTER TABLE orders ADD COLUMN returned INTEGER NOT NULL DEFAULT 0;`,
  },
  {
    name: 'uploads',
    // each stored upload until a day after it came: the daily quota counts them, and the sweep then
    // removes those no record refers to
    up: `
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        uid INTEGER NOT NULL,
        bytes INTEGER NOT NULL,
        create_time INTEGER NOT NULL
      );
      CREATE INDEX uploads_uid ON uploads(uid, create_time);
      CREATE INDEX uploads_time ON uploads(create_time);
    `,
  },
  {
    name: 'client faults',
    // faults the phones met and reported, one row per message and release with how often and when
    up: `
      CREATE TABLE client_faults (
        id INTEGER PRIMARY KEY,
        message TEXT NOT NULL,
        release TEXT NOT NULL,
        kind TEXT NOT NULL,
        stack TEXT NOT NULL,
        route TEXT NOT NULL,
        agent TEXT NOT NULL,
        count INTEGER NOT NULL DEFAULT 1,
        first_time INTEGER NOT NULL,
        last_time INTEGER NOT NULL,
        UNIQUE (message, release)
      );
      CREATE INDEX client_faults_last ON client_faults(last_time);
    `,
  },
]
