// The arguments screens are pushed with, as their callers build them. The screen table
// (routes/screen_names.ts) names them; the controllers that build them and those that read them
// both import them from here, so neither imports the other's screen. A screen still reads its
// arguments defensively: a deep link or a test may give it anything.

/** The bid slip of one game type of a daily market, from a tile of the market's game types. */
export interface GameBetArguments {
  title: string;
  /** Kind code: which list the digit picker offers. */
  id: string;
  gameId: unknown;
  appTitle: unknown;
  /** "regular" from the dashboard. */
  type: unknown;
  gameTypeId: string;
  market_type: unknown;
  /** The market record the game types were opened from. */
  item: unknown;
  /** Whether the open and the close draw still take bids. */
  open: unknown;
  close: unknown;
}

/** The digit and pana picker: which list (`id`) and which field receives the choice. */
export interface SelectDigitArguments {
  id: string;
  valueFor: string;
  title?: string;
  type?: string;
  gameId?: string;
  gameTypeId?: string;
}

/** The game types of one open Starline slot. */
export interface StarlineGamesArguments {
  id: string;
  name: string;
  type: string;
  market_type: string;
  /** The slot tapped. */
  item: unknown;
  openTime: unknown;
  status: string;
  /** The day of the draw, yyyy-MM-dd in local time. */
  date: string;
}

/** The Starline bid slip of one game type of a slot. */
export interface StarlineGameBetArguments {
  title: string;
  id: string;
  gameId: string;
  appTitle: string;
  type: string;
  gameTypeId: string;
  status: string;
  openTime: string;
  date: string;
}

/** The wallet form of Paytm, PhonePe or Google Pay, named by `title`. */
export interface WalletFormArguments {
  title: string;
}

/** One product of the catalogue, as the `products` reply gave it. */
export interface ProductDetailsArguments {
  item: Record<string, unknown>;
}
