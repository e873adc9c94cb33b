import { PlainPage } from '../../../../components/plain_page';

/** The result chart of one market; `days` are the weekday column labels, Monday first. */
export function ChartView(_props: { days: readonly string[] }) {
  return <PlainPage title="Result Chart" />;
}
