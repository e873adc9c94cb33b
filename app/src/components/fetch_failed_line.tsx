/** Under an empty state whose fetch failed, so it does not read as "nothing there". */
export const SERVER_UNREACHABLE_LINE = 'Could not reach the server. Pull down to try again.';

/** One quiet line under an empty state, shown only when the fetch behind it failed. */
export function FetchFailedLine({ text = SERVER_UNREACHABLE_LINE }: { text?: string }) {
  return (
    <p
      data-testid="fetch-failed"
      role="status"
      style={{ textAlign: 'center', color: '#757575', fontSize: 13, margin: '0 16px 16px' }}
    >
      {text}
    </p>
  );
}
