import type { Generated } from 'kysely';

// Times are Unix epoch milliseconds (UTC), always taken from the service clock.
// Flags are integers 0 or 1.

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  nickname: Generated<string>;
  created_at: number;
  /** Encoded by account/passwords.ts; null while no login password is set. */
  password_hash: string | null;
  /** The second (payment) password, encoded like the login password. */
  pay_password_hash: string | null;
  /** Unique; given at registration. */
  invite_code: string | null;
  /** The account whose invitation code was used at registration. */
  referrer_id: number | null;
  /** The one device this account is bound to; unique, null while unbound. */
  device_number: string | null;
  /** Stored name of the uploaded picture, or empty; answers build its address per reader. */
  avatar: Generated<string>;
  /** 0 unknown, 1 male, 2 female. */
  sex: Generated<number>;
  /** `YYYY-MM-DD` or empty. */
  birthday: Generated<string>;
  mail: Generated<string>;
  /** Region ids, 0 while unset. */
  province_id: Generated<number>;
  city_id: Generated<number>;
  district_id: Generated<number>;
  is_real: Generated<number>;
  /** 1 while the user may still start a face recognition. */
  identify: Generated<number>;
  ident_pay: Generated<number>;
  /** The authenticated name and ID number; null until authenticated. */
  real_name: string | null;
  card_no: string | null;
}

export interface SessionsTable {
  id: Generated<number>;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface UploadsTable {
  id: Generated<number>;
  user_id: number;
  /** Random file name with the extension of the sniffed type. */
  stored_name: string;
  media_type: string;
  size: number;
  created_at: number;
  /** When the sweep removed the file, no record referring to it; the row stays for the quotas. */
  removed_at: number | null;
}

/** Every SMS code sent; kept for the day, since the daily limit counts them. */
export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  /** `cateid` of the request, or the internal purpose of the unbinding code. */
  purpose: number;
  /** Encoded like a password; the code itself is never stored. */
  code_hash: string;
  created_at: number;
  expires_at: number;
  /** Wrong tries so far. */
  failures: Generated<number>;
  /** Set by the successful use; a used code never serves again. */
  used_at: number | null;
  /** The address of the client that asked for it; empty for codes of earlier versions. */
  client_address: Generated<string>;
}

/** A number one client address asked about (a code, a login), kept for the counting window. */
export interface NumberLookupsTable {
  id: Generated<number>;
  client_address: string;
  mobile: string;
  at: number;
}

/** Wrong login passwords inside the counting window. */
/** One try of a limited secret (`rules/attempts.ts`). */
export interface AttemptsTable {
  id: Generated<number>;
  user_id: number;
  purpose: string;
  state: 'pending' | 'wrong' | 'locked';
  /** When the try was taken; for a lock, when it ends. */
  at: number;
}

export interface DeviceUnbindsTable {
  id: Generated<number>;
  user_id: number;
  /** The device that was freed. */
  device_number: string;
  created_at: number;
}

/** Exactly one row (id 1). */
export interface OperatorSettingsTable {
  id: number;
  service_closed: Generated<number>;
  /** Shown to users while the service is closed. */
  closed_notice: Generated<string>;
  /** The guide price of energy, in fen. */
  guide_price: Generated<number>;
  /** Buy orders are priced within this many percent around the guide price. */
  price_band: Generated<number>;
}

export interface AdsTable {
  id: Generated<number>;
  /** The advertising merchant; null for the operator's own advertisements. */
  owner_id: number | null;
  /** Where it is shown, e.g. `open_screen` for the splash. */
  placement: string;
  /** 1 picture, 2 video. */
  ad_type: number;
  /** Address of the picture: absolute, or from the root of this service. */
  picture: Generated<string>;
  video: Generated<string>;
  tag: Generated<string>;
  content: Generated<string>;
  /** The advertiser's page. */
  ad_link: Generated<string>;
  active: Generated<number>;
  created_at: number;
}

/** A merchant's advertisement beside its `ads` row, whose `active` is its switch. */
export interface MerchantAdsTable {
  ad_id: number;
  title: string;
  /** `AdTargeting`. */
  cateid: number;
  /** `AdSex`; directed targeting only. */
  sex: Generated<number>;
  /** `option_key` of an age option, or empty for any age. */
  age_key: Generated<string>;
  /** Region ids, 0 for any. */
  province_id: Generated<number>;
  city_id: Generated<number>;
  /** `AdReviewState`. */
  review_state: Generated<number>;
  /** The operator's reason for a rejection. */
  review_note: Generated<string>;
  /** Billed pushes and clicks. */
  pushes: Generated<number>;
  clicks: Generated<number>;
  /** Order of its latest serving among all merchants' advertisements; 0 never served. */
  served_seq: Generated<number>;
  deleted_at: number | null;
}

/** The operator's price list in energy units (one row, id 1). */
export interface AdPricesTable {
  id: number;
  ai: number;
  direct: number;
  window: number;
  click: number;
}

export interface AdAgeOptionsTable {
  id: Generated<number>;
  option_key: string;
  label: string;
  min_age: number | null;
  max_age: number | null;
  position: number;
}

/** A click through to a merchant's page, at most one per serving; `charged` 1 when billed. */
export interface AdClicksTable {
  serving_id: number;
  charged: number;
  clicked_at: number;
}

/** One showing of an advertisement; its id travels as `pmid`. */
export interface AdServingsTable {
  id: Generated<number>;
  ad_id: number;
  /** Null when served before any login (the splash). */
  user_id: number | null;
  served_at: number;
}

/**
 * Account kinds of `balances` and `ledger`: `energy` in units of 0.00001, `cash` in fen;
 * `escrow` is a seller's energy held for open trades; `ticket` whole invitation tickets;
 * `ad_prepay` a merchant's advertising prepayment in energy units.
 */
export type AccountKind = 'energy' | 'cash' | 'escrow' | 'ticket' | 'ad_prepay';

/** A balance; it only changes together with a ledger row (ledger/). */
export interface BalancesTable {
  user_id: number;
  kind: AccountKind;
  amount: number;
}

/** Every change of a balance; a user's rows of one kind sum to the balance. */
export interface LedgerTable {
  id: Generated<number>;
  user_id: number;
  kind: AccountKind;
  /** Positive for a credit, negative for a debit; never 0. */
  delta: number;
  /** What moved it, e.g. `pick`, `lease`. */
  reason: string;
  /** The row it belongs to (fruit, tree, serving ...), as text. */
  reference: Generated<string>;
  created_at: number;
}

/** Exactly one row (id 1): the platform's stock of energy that picking draws from. */
export interface ProductionPoolTable {
  id: number;
  /** Energy units. */
  total: Generated<number>;
  address: Generated<string>;
  search: Generated<string>;
  description: Generated<string>;
}

export interface LeaseCategoriesTable {
  id: Generated<number>;
  cname: string;
  pic: Generated<string>;
  /** Energy units. */
  cost: number;
  /** Production value the tree adds, in energy units. */
  energy: number;
  /** Lease period; null for a permanent tree. */
  days: number | null;
  position: Generated<number>;
  active: Generated<number>;
}

/** A tree a user holds or held; name, picture and value are kept as leased. */
export interface TreesTable {
  id: Generated<number>;
  user_id: number;
  /** Null for the starter tree. */
  category_id: number | null;
  cname: string;
  pic: Generated<string>;
  energy: number;
  cost: number;
  leased_at: number;
  /** Null for a permanent tree. */
  expires_at: number | null;
}

/** Where each user's ripening stands. */
export interface ProductionTable {
  user_id: number;
  /** Every full hour before this instant has ripened. */
  ripened_until: number;
  /** Fruits created so far; every n-th carries an advertisement. */
  fruits_made: Generated<number>;
}

export interface FruitsTable {
  id: Generated<number>;
  user_id: number;
  /** Energy units. */
  amount: number;
  /** The advertisement served when it is picked. */
  ad_id: number | null;
  ripened_at: number;
  picked_at: number | null;
}

/** An advertisement serving whose viewing may be credited once, to its user. */
export interface RewardServingsTable {
  serving_id: number;
  user_id: number;
  /** Page type: 2 after picking, 4 for energy. */
  road: number;
  credited_at: number | null;
}

/** Viewings credited per user and operator day. */
export interface AdAllowanceTable {
  user_id: number;
  day_start: number;
  credited: number;
}

export interface SigninsTable {
  id: Generated<number>;
  user_id: number;
  /** Start of the operator day signed for. */
  day_start: number;
  /** Day of the seven-day cycle, 1 to 7. */
  continuity: number;
  created_at: number;
}

export interface SigninRemindersTable {
  user_id: number;
  warn: number;
}

export interface GiftCodesTable {
  id: Generated<number>;
  code: string;
  /** Energy units credited per redemption. */
  energy: number;
  /** How many users may redeem it, each once. */
  uses_allowed: number;
  used: Generated<number>;
  created_at: number;
}

export interface GiftRedemptionsTable {
  id: Generated<number>;
  code_id: number;
  user_id: number;
  created_at: number;
}

/** Second-password tries inside the counting window; a right one clears them. */
export interface NoticesTable {
  id: Generated<number>;
  title: string;
  /** Markup; the client sanitises it. */
  content: string;
  published_at: number;
}

/** Provinces, cities and districts; ids are the administrative division codes. */
export interface RegionsTable {
  id: number;
  /** 0 for a province. */
  parent_id: number;
  name: string;
  /** 1 province, 2 city, 3 district. */
  level: number;
}

/** At most one method per kind and user: 1 bank card, 2 Alipay, 3 WeChat. */
export interface PaymentMethodsTable {
  id: Generated<number>;
  user_id: number;
  kind: number;
  /** Bank cards only; empty for the wallets. */
  bank_name: Generated<string>;
  account_number: string;
  account_name: string;
  /** Stored name of the collection QR code the user uploaded; wallets only. */
  pic: Generated<string>;
  updated_at: number;
}

/** Operator data: a user holds the highest level whose `empirical` the experience reaches. */
export interface IdentityLevelsTable {
  id: Generated<number>;
  level_name: string;
  /** Tax rate in percent. */
  revenue: Generated<number>;
  /** Experience per sign-in or reading. */
  signin: Generated<number>;
  /** Advertising revenue share in percent. */
  award_ad: Generated<number>;
  /** Experience the level requires; unique. */
  empirical: number;
  /** Percent of a team member's tax that a referrer of this level receives. */
  fee_share: Generated<number>;
}

/** The experience ledger; a user's points are the sum of their rows. */
export interface ExperienceRecordsTable {
  id: Generated<number>;
  user_id: number;
  points: number;
  /** Shown as the record's title, e.g. "签到". */
  reason: string;
  created_at: number;
}

/** A user's face identifications: failures so far, and the identity that last passed. */
export interface IdentificationsTable {
  user_id: number;
  failures: Generated<number>;
  real_name: string | null;
  card_no: string | null;
  passed_at: number | null;
}

/** A trade of the authentication fee; `paid_at` is set once the payment confirmed it. */
export interface FeeTradesTable {
  trade_no: string;
  user_id: number;
  /** Fen. */
  amount: number;
  created_at: number;
  paid_at: number | null;
}

/** The operator's texts by key (`User_Services_Agreement` …); markup. */
export interface ArticlesTable {
  cate: string;
  content: string;
}

/** A round of the platform's buyback; at most one is open (`closed_at` null). */
export interface BuybackRoundsTable {
  id: Generated<number>;
  /** Fen paid per energy. */
  price: number;
  /** Energy units the round buys at most. */
  allowance: number;
  /** Energy units bought so far; never above `allowance`. */
  sold: Generated<number>;
  description: Generated<string>;
  opened_at: number;
  closed_at: number | null;
}

export interface BuybackSalesTable {
  id: Generated<number>;
  round_id: number;
  user_id: number;
  /** Energy units sold. */
  quantity: number;
  /** Energy units of tax taken on top. */
  tax: number;
  /** Fen credited. */
  cash: number;
  created_at: number;
}

/** A tax a user paid; `shared` of it went to the referrer chain, the rest to the platform. */
export interface TaxPaymentsTable {
  id: Generated<number>;
  payer_id: number;
  /** Energy units. */
  amount: number;
  /** What it was paid on, e.g. `buyback`, `tel_recharge`, `trade`. */
  reason: string;
  reference: Generated<string>;
  shared: Generated<number>;
  created_at: number;
}

/** One share of a tax credited to a referrer as energy. */
export interface MaintenanceFeesTable {
  id: Generated<number>;
  recipient_id: number;
  payer_id: number;
  tax_payment_id: number;
  /** Energy units. */
  amount: number;
  created_at: number;
}

/** Operator data: the amounts a withdrawal may take, in fen. */
export interface WithdrawalAmountsTable {
  id: Generated<number>;
  amount: number;
  position: Generated<number>;
}

export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  /** 2 Alipay, 3 WeChat. */
  channel: number;
  /** Fen taken from the cash balance. */
  amount: number;
  /** Fen kept back from `amount` at payout. */
  fee: number;
  /** 1 being processed, 2 paid out, 3 refused. */
  state: Generated<number>;
  account_number: string;
  account_name: string;
  /** Stored name of the payout account's picture, as it was when asked for. */
  pic: Generated<string>;
  /** The operator's note on refusing. */
  note: Generated<string>;
  created_at: number;
  settled_at: number | null;
}

/** Operator data: the face values on offer and their base price. */
export interface TelOptionsTable {
  id: Generated<number>;
  /** Whole yuan; unique. */
  cost: number;
  /** Energy units. */
  jewel: number;
  position: Generated<number>;
}

export interface TelRechargesTable {
  id: Generated<number>;
  user_id: number;
  mobile: string;
  cost: number;
  /** Energy units taken, tax included. */
  price: number;
  /** The tax part of `price`. */
  tax: number;
  /** 1 in progress, 2 completed, 3 rejected. */
  state: Generated<number>;
  created_at: number;
  settled_at: number | null;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  question: string;
  /** The operator's reply; empty while none was given. */
  answer: Generated<string>;
  created_at: number;
  answered_at: number | null;
}

/** How often each table the service holds in memory has changed (migration 0009). */
export interface RevisionsTable {
  name: 'identity_levels' | 'notices';
  revision: number;
}

/** Exactly one row (id 1) once the development clock was moved; never written in production. */
export interface DevClockTable {
  id: number;
  /** Milliseconds the development clock runs ahead of real time. */
  shift_ms: number;
}

/** A buy order; prices in fen, quantities in whole energy. */
export interface BuyOrdersTable {
  id: Generated<number>;
  user_id: number;
  price: number;
  quantity: number;
  /** The split condition: what one sale into it may take. */
  min_value: number;
  max_value: number;
  /** What it still wants; trades take from it, expired and refunded ones give back. */
  balance: number;
  created_at: number;
  /** Set by its owner's cancellation; a cancelled order takes no new sales. */
  cancelled_at: number | null;
}

/** A sale into a buy order. The seller's quantity and tax wait in escrow until it closes. */
export interface TradesTable {
  id: Generated<number>;
  buy_order_id: number;
  buyer_id: number;
  seller_id: number;
  /** Fen per energy, as the buy order had it. */
  price: number;
  /** Whole energy. */
  quantity: number;
  /** Energy units the seller pays the platform on completion. */
  tax: number;
  /** The seller's collection method: 1 bank card, 2 Alipay, 3 WeChat, with its details as sold. */
  payway: number;
  payee_name: string;
  payee_account: string;
  payee_bank: Generated<string>;
  payee_pic: Generated<string>;
  /** `TradeState` of the protocol. */
  state: Generated<number>;
  voucher: Generated<string>;
  /** Why it is under review: `complaint` or `unconfirmed`. */
  review_reason: string | null;
  remark: Generated<string>;
  created_at: number;
  paid_at: number | null;
  closed_at: number | null;
  /** The deadline of the present state (payment, then confirmation); null once none runs. */
  due_at: number | null;
}

/** An issue of the numbers lottery. */
export interface LotteryIssuesTable {
  id: Generated<number>;
  /** The issue number users see; unique. */
  issue: string;
  /** Energy units shared among the winners. */
  pool: number;
  /** Bets that fill the progress bar. */
  target: number;
  opened_at: number;
  draw_at: number;
  /** 0 open for bets, 1 drawn. */
  state: Generated<number>;
  /** Seven digits, set by the draw. */
  winning_number: string | null;
  drawn_at: number | null;
}

export interface LotteryBetsTable {
  id: Generated<number>;
  issue_id: number;
  user_id: number;
  /** Seven digits, the millions position first. */
  down_num: string;
  /** Bets placed, one invitation ticket each. */
  count: number;
  /** Energy units won; 0 until the draw, and for a number that did not match. */
  prize: Generated<number>;
  created_at: number;
}

/** Operator data: a video guide. */
export interface GuidesTable {
  id: Generated<number>;
  /** Address of the cover, or empty for the client's own. */
  pic: Generated<string>;
  description: string;
  /** Address of the video. */
  video: string;
  published_at: number;
}

/** A lease of a periodic sweep: which instance runs it, until when (real time). */
export interface LeasesTable {
  name: string;
  holder: string;
  until: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  uploads: UploadsTable;
  sms_codes: SmsCodesTable;
  attempts: AttemptsTable;
  number_lookups: NumberLookupsTable;
  device_unbinds: DeviceUnbindsTable;
  operator_settings: OperatorSettingsTable;
  ads: AdsTable;
  ad_servings: AdServingsTable;
  merchant_ads: MerchantAdsTable;
  ad_prices: AdPricesTable;
  ad_age_options: AdAgeOptionsTable;
  ad_clicks: AdClicksTable;
  balances: BalancesTable;
  ledger: LedgerTable;
  production_pool: ProductionPoolTable;
  lease_categories: LeaseCategoriesTable;
  trees: TreesTable;
  production: ProductionTable;
  fruits: FruitsTable;
  reward_servings: RewardServingsTable;
  ad_allowance: AdAllowanceTable;
  signins: SigninsTable;
  signin_reminders: SigninRemindersTable;
  gift_codes: GiftCodesTable;
  gift_redemptions: GiftRedemptionsTable;
  notices: NoticesTable;
  regions: RegionsTable;
  payment_methods: PaymentMethodsTable;
  identity_levels: IdentityLevelsTable;
  experience_records: ExperienceRecordsTable;
  articles: ArticlesTable;
  identifications: IdentificationsTable;
  fee_trades: FeeTradesTable;
  buyback_rounds: BuybackRoundsTable;
  buyback_sales: BuybackSalesTable;
  tax_payments: TaxPaymentsTable;
  maintenance_fees: MaintenanceFeesTable;
  withdrawal_amounts: WithdrawalAmountsTable;
  withdrawals: WithdrawalsTable;
  tel_options: TelOptionsTable;
  tel_recharges: TelRechargesTable;
  feedback: FeedbackTable;
  revisions: RevisionsTable;
  leases: LeasesTable;
  dev_clock: DevClockTable;
  buy_orders: BuyOrdersTable;
  trades: TradesTable;
  lottery_issues: LotteryIssuesTable;
  lottery_bets: LotteryBetsTable;
  guides: GuidesTable;
}
