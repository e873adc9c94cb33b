import styles from './fetch_failed_line.module.css';
/** Under an empty state whose fetch failed, so it does not read as "nothing there". */
export const SERVER_UNREACHABLE_LINE = 'Could not reach the server. Pull down to try again.';

/** The same line when an answer came but held nothing to show (a refusal, no list in it). */
export const REPLY_UNREADABLE_LINE =
  "The server's reply could not be read. Pull down to try again.";

/** The line of a list whose fetch failed: no answer at all, or an answer without the list. */
export function failedLineText(failure: 'unreachable' | 'unreadable'): string {
  return failure === 'unreadable' ? REPLY_UNREADABLE_LINE : SERVER_UNREACHABLE_LINE;
}

/** One quiet line under an empty state, shown only when the fetch behind it failed. */
export function FetchFailedLine({ text = SERVER_UNREACHABLE_LINE }: { text?: string }) {
  return (
    <p data-testid="fetch-failed" role="status" className={styles.fetchFailed}>
      {text}
    </p>
  );
}
