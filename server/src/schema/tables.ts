/*
 * Gives Kysely the row shape of each table, so queries are type-checked at compile time; nothing
 * here runs or checks a value. `Tables` ties each SQL table name to its row interface. The
 * database takes its real shape from the migrations, so a column added there must be added here
 * too. Columns marked `Generated` or `Defaulted`, and those that admit null, may be left out of an
 * insert; the others must be given.
 */
import type { ColumnType, Generated } from 'kysely';

/**
 * The tables as the code reads and writes them, the same on SQLite and PostgreSQL. Times are
 * milliseconds since the epoch; money is whole rupees; flags are 0 or 1.
 */

/** A column the database fills when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  name: string;
  email: Defaulted<string>;
  password_hash: string;
  approved: Defaulted<number>;
  /**
   * The SQLite table's CHECK refuses a value below 0, so a debit larger than the balance fails in
   * the database as well.
   */
  balance: Defaulted<number>;
  account_holder_name: Defaulted<string>;
  account_number: Defaulted<string>;
  ifsc_code: Defaulted<string>;
  bank_name: Defaulted<string>;
  branch_address: Defaulted<string>;
  paytm_no: Defaulted<string>;
  phonepe_no: Defaulted<string>;
  googlepay_no: Defaulted<string>;
  created_at: number;
  /** File name of the profile picture under uploads/profile/; "" for none. */
  image: Defaulted<string>;
  /** 1 while an operator has blocked the account. */
  blocked: Defaulted<number>;
}

export interface TokensTable {
  hash: string;
  user_id: number;
  created_at: number;
  /**
   * An insert that leaves this out stores 0, not the creation time; only tokens older than the
   * column had `created_at` copied in.
   */
  last_used_at: Defaulted<number>;
  wrong_passwords: Defaulted<number>;
}

export interface OtpsTable {
  mobile: string;
  code_hash: string;
  dev_code: string | null;
  expires_at: number;
  attempts: Defaulted<number>;
}

export interface OtpEventsTable {
  mobile: string;
  kind: 'sent' | 'wrong';
  at: number;
}

export interface RecoveryLocksTable {
  mobile: string;
  until: number;
}

export interface MarketsTable {
  id: string;
  slug: string;
  name: string;
  type: 'main' | 'starline';
  open_time: string;
  close_time: string;
  /** 1 while an owner has the market disabled. */
  disabled: Defaulted<number>;
  /** Weekdays without draws, as digits: 0 is Monday, 6 Sunday ("6" for no draws on Sundays). */
  closed_days: Defaulted<string>;
}

export interface GameTypesTable {
  id: string;
  position: number;
  type: string;
  image: string;
}

export interface ResultsTable {
  market_id: string;
  day: string;
  session: 'open' | 'close';
  pana: string;
  digit: number;
  declared_at: number;
}

export interface BidsTable {
  id: Generated<number>;
  user_id: number;
  market_id: string;
  game_type_id: string;
  kind: string;
  session: 'open' | 'close';
  day: string;
  number: string;
  open_pana: Defaulted<string>;
  close_pana: Defaulted<string>;
  open_digit: Defaulted<string>;
  close_digit: Defaulted<string>;
  amount: number;
  /**
   * SQLite repeats this list in a CHECK, so a new status needs a rebuild of the table as well as a
   * change here.
   */
  status: Defaulted<'pending' | 'won' | 'lost' | 'void'>;
  win_amount: Defaulted<number>;
  created_at: number;
  settled_at: number | null;
  /**
   * Left out of an insert, it is stored as 0 without an error.
   */
  rate_per_10: Defaulted<number>;
}

export interface VoidDrawsTable {
  market_id: string;
  day: string;
  session: 'open' | 'close';
  voided_at: number;
}

export interface LedgerTable {
  id: Generated<number>;
  user_id: number;
  /**
   * Signed: a withdrawal of 500 is written as -500, and the wallet statement shows it through ABS
   * as 500.
   */
  amount: number;
  balance_after: number;
  transaction_type: string;
  /**
   * Links a row to its cause as text, with no foreign key: the debit for request 42 holds
   * `request:42`, which the statement's join rebuilds from the id.
   */
  ref: Defaulted<string>;
  created_at: number;
}

export interface RequestsTable {
  id: Generated<number>;
  user_id: number;
  kind: 'credit' | 'withdraw';
  /**
   * Positive for both kinds, unlike the ledger's amount; `kind` tells the direction.
   */
  amount: number;
  status: Defaulted<'pending' | 'approved' | 'rejected'>;
  /** JSON text. */
  details: Defaulted<string>;
  created_at: number;
  decided_at: number | null;
  /** What the operator said when deciding ("" while waiting). */
  reason: Defaulted<string>;
}

/**
 * Keyed by user and key together, so two users may send the same key without clashing.
 */
export interface IdempotencyTable {
  user_id: number;
  key: string;
  body_hash: string;
  reply: string;
  created_at: number;
}

export interface KeyValueTable {
  key: string;
  value: string;
}

export interface PaymentIntentsTable {
  id: Generated<number>;
  ref: string;
  user_id: number;
  amount: number;
  created_at: number;
  expires_at: number;
  /**
   * Unique when set, so one request belongs to at most one intent, while many rows may hold null.
   * Deleting the request deletes its intent.
   */
  request_id: number | null;
}

export interface AccountFailuresTable {
  user_id: number;
  count: number;
  last_at: number;
}

export interface KnownAddressesTable {
  user_id: number;
  address_hash: string;
  last_at: number;
}

export interface OperatorsTable {
  id: Generated<number>;
  /**
   * SQLite compares it without regard to ASCII case, so "Admin" and "ADMIN" cannot both exist.
   */
  name: string;
  password_hash: string;
  role: 'operator' | 'owner';
  totp_secret: Defaulted<string>;
  totp_last_step: Defaulted<number>;
  must_change_password: Defaulted<number>;
  created_at: number;
}

export interface ConsoleSessionsTable {
  hash: string;
  operator_id: number;
  created_at: number;
  last_used_at: number;
}

/**
 * On SQLite, triggers abort every UPDATE and DELETE here, so a correction has to be a new row.
 */
export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  operator_id: number;
  operator_name: string;
  action: string;
  target: string;
  before: string;
  after: string;
}

export interface Tables {
  users: UsersTable;
  tokens: TokensTable;
  otps: OtpsTable;
  otp_events: OtpEventsTable;
  recovery_locks: RecoveryLocksTable;
  markets: MarketsTable;
  game_types: GameTypesTable;
  results: ResultsTable;
  bids: BidsTable;
  void_draws: VoidDrawsTable;
  ledger: LedgerTable;
  requests: RequestsTable;
  idempotency: IdempotencyTable;
  meta: KeyValueTable;
  settings: KeyValueTable;
  payment_intents: PaymentIntentsTable;
  account_failures: AccountFailuresTable;
  known_addresses: KnownAddressesTable;
  operators: OperatorsTable;
  console_sessions: ConsoleSessionsTable;
  audit_log: AuditLogTable;
  limit_counters: LimitCountersTable;
}

/**
 * One row per scope and key, so the same key counts separately in two scopes.
 */
export interface LimitCountersTable {
  scope: string;
  key: string;
  count: number;
  started_at: number;
}
