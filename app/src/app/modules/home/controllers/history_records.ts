import { asRecord, textOf } from '../../../../utils/reply';
import { UnreadableReply } from './paged_rows';

/** One row of a history answer, as decoded; anything that is not an object reads as empty. */
export type HistoryRecord = Record<string, unknown>;

/** The `data` list of a history answer; a reply without one is a failure. */
export function historyRows(reply: unknown): HistoryRecord[] {
  const data = asRecord(reply)?.data;
  if (!Array.isArray(data)) throw new UnreadableReply('history: the answer has no data list');
  return data.map((row) => asRecord(row) ?? {});
}

/** A member of a nested record (`game_type_id.type`) as text; "" when either is missing. */
export function nestedText(record: HistoryRecord, key: string, member: string): string {
  return textOf(asRecord(record[key])?.[member]);
}

// A bid names its market under one of these keys, in this order of precedence.
const MARKET_KEYS = ['starline_market_id', 'mumbai_market_id', 'delhi_market_id', 'market_id'];

/** The market name of a bid: from the first market key present and not null, else "". */
export function bidMarketName(record: HistoryRecord): string {
  const key = MARKET_KEYS.find((k) => record[k] !== undefined && record[k] !== null);
  return key === undefined ? '' : nestedText(record, key, 'market_name');
}

/** The second line of a bid's market cell: the game type in brackets, "()" without one. */
export function bidTypeLine(record: HistoryRecord): string {
  return `(${nestedText(record, 'game_type_id', 'type')})`;
}

/** The cells of one winning row, in column order after the date. */
export function winningCells(record: HistoryRecord) {
  const bid = asRecord(record.bid_id);
  const hasType = record.game_type_id !== undefined && record.game_type_id !== null;
  return {
    date: textOf(record.created_at),
    // The server always names the market; a row without one still shows, with no name.
    market: nestedText(record, 'market_id', 'market_name'),
    type: hasType ? `(${nestedText(record, 'game_type_id', 'type')})` : '',
    session: bid ? textOf(bid.session) : '',
    number: bid ? textOf(bid.number) : '',
    bidPoint: bid ? `₹${textOf(bid.amount)}` : '',
    winPoint: `₹${textOf(record.winning_amount)}`,
  };
}
