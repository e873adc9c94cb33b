/**
 * One market of `games_list`, kept as the decoder produced it: the rules (utils/market_rules.ts),
 * the controllers and the market cards all read it through the reply readers.
 */
export type MarketRecord = Record<string, unknown>;
