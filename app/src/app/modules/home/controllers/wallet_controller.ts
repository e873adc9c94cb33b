import { makeObservable, observable, runInAction } from 'mobx';
import { format } from 'date-fns';
import { Controller } from '../../../../platform/framework/controller';
import { FetchState } from '../../../../platform/framework/fetch_state';
import { log } from '../../../../platform/log';
import { storage } from '../../../../platform/storage/key_value_store';
import { ApiProvider, bearer, Endpoints } from '../providers/api_provider';
import {
  failureOf,
  nextCursor,
  olderQuery,
  PagedRows,
  UnreadableReply,
  type ListFailure,
  type Page,
} from './paged_rows';
import { shareBalance } from './wallet_balance';
import { isRecord, shown, storedToken } from '../../../../utils/reply';

/** One element of the wallet details' `transactions`, as decoded. */
export type TransactionRecord = Record<string, unknown>;

const WHOLE = /^[+-]?\d+$/;

/** Milliseconds since the epoch read from a value's text; undefined when it is not a whole number. */
function epochMillis(value: unknown): Date | undefined {
  const text = shown(value).trim();
  if (!WHOLE.test(text)) return undefined;
  const at = new Date(Number(text));
  return Number.isNaN(at.getTime()) ? undefined : at;
}

/** The statement's time: local time as "dd MMM yyyy hh:mm a", else the value as text. */
export function statementTime(createdAt: unknown): string {
  const at = epochMillis(createdAt);
  return at ? format(at, 'dd MMM yyyy hh:mm a') : shown(createdAt);
}

/**
 * The classic list's time: local "yyyy-MM-dd HH:mm:ss.SSS" for decimal text; anything else is
 * shown as received.
 */
export function classicTime(createdAt: unknown): string {
  const at = typeof createdAt === 'string' ? epochMillis(createdAt) : undefined;
  return at ? format(at, 'yyyy-MM-dd HH:mm:ss.SSS') : shown(createdAt);
}

/** Credits, deposits and bonuses are green; everything else is red. */
export function isCreditType(transactionType: unknown): boolean {
  const type = shown(transactionType).toLowerCase();
  return type.includes('credit') || type.includes('deposit') || type.includes('bonus');
}

/**
 * How a statement row's amount reads: money in (`credit`), money out or held (`debit`), or a
 * request the operator refused, which moved no money (`none`). The server writes a request's
 * state after its type: "Deposit Request (rejected)", "Withdraw (pending)", "Withdraw (paid)".
 */
export type AmountTone = 'credit' | 'debit' | 'none';

export function amountTone(transactionType: unknown): AmountTone {
  if (/\(rejected\)\s*$/i.test(shown(transactionType))) return 'none';
  return isCreditType(transactionType) ? 'credit' : 'debit';
}

/** The amount cell: "₹" and the amount as text. */
export function amountText(amount: unknown): string {
  return `₹${shown(amount)}`;
}

/** The `transactions` of a wallet details reply; a reply without them is unreadable. */
function transactionsOf(reply: unknown): TransactionRecord[] {
  if (!isRecord(reply) || !isRecord(reply.data))
    throw new UnreadableReply('wallet details: no data');
  const { transactions } = reply.data;
  if (!Array.isArray(transactions)) throw new UnreadableReply('wallet details: no transactions');
  return transactions.filter(isRecord);
}

/**
 * The balance and the transactions of the wallet, for the statement and the classic wallet. The
 * first page of transactions comes with the balance; older ones come a page at a time as the
 * statement is scrolled to its end.
 */
export class WalletController extends Controller {
  walletBalance = '';
  /** The details request; its failure lets the lists tell a failure apart from an empty wallet. */
  readonly details = new FetchState<ListFailure>('walletApi', failureOf);
  readonly pages = new PagedRows(async (before): Promise<Page> => {
    const reply = await this.fetch(`?${olderQuery(before)}`);
    return { rows: transactionsOf(reply), nextBefore: nextCursor(reply) };
  });
  private readonly store = storage();

  constructor() {
    super();
    makeObservable(this, { walletBalance: observable });
  }

  get loading(): boolean {
    return this.details.loading;
  }

  /** Why the last fetch failed. */
  get failure(): ListFailure | undefined {
    return this.details.failed;
  }

  get transactions(): TransactionRecord[] {
    return this.pages.rows;
  }

  get fetchFailed(): boolean {
    return this.details.hasFailed;
  }

  override onInit(): void {
    super.onInit();
    void this.walletApi();
  }

  /** A screen that is opened on a controller already held fetches again, unless one runs. */
  refreshOnOpen(): void {
    if (!this.loading) void this.walletApi();
  }

  async walletApi(): Promise<void> {
    await this.details.run(async () => {
      const reply = await this.fetch('');
      log.print('wallet details', reply);
      const rows = transactionsOf(reply);
      runInAction(() => this.pages.replace({ rows, nextBefore: nextCursor(reply) }));
      const balance = (reply as { data: Record<string, unknown> }).data.wallet_balance;
      if (balance === undefined || balance === null)
        throw new UnreadableReply('wallet details: no wallet_balance');
      runInAction(() => (this.walletBalance = String(balance)));
      // The newest reading: the home chip and the bet screens show it too.
      shareBalance(balance);
    });
  }

  private fetch(query: string): Promise<unknown> {
    return new ApiProvider().getRequest(
      Endpoints.walletDetails + query,
      bearer(storedToken(this.store.read('token'))),
    );
  }
}
