/*
 * Renders the slip table from plain bid records and two column definitions, then checks the cell
 * text, the delete buttons and where the footer sits. The drawn helper does the rendering and
 * hands back an array that the delete callback fills, so a test clicks first and reads the
 * reported positions afterwards.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { trash } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { BidSlipTable, type SlipColumn } from '../../src/app/modules/home/views/bid_slip_table';

const COLUMNS: readonly SlipColumn[] = [
  ['Number', (bid) => bid.display_number ?? bid.number],
  ['Points', (bid) => bid.amount],
];

function drawn(bids: Record<string, string>[], footer?: string) {
  const deleted: number[] = [];
  render(
    <BidSlipTable
      look="starline"
      bids={bids}
      columns={COLUMNS}
      deleteIcon={trash}
      onDelete={(index) => deleted.push(index)}
      footer={footer && <div data-testid="footer">{footer}</div>}
    />,
  );
  return deleted;
}

describe('the bid slip table', () => {
  it('draws a row per bid with the columns given, and deletes the row tapped', () => {
    // The second bid has an empty number, so '123-4' can only come from display_number. The third
    // has no display_number and falls back to its number, 7.
    const deleted = drawn([
      { number: '128', display_number: '128', amount: '25' },
      { number: '', display_number: '123-4', amount: '10' },
      { number: '7', amount: '5' },
    ]);
    const rows = screen.getAllByTestId('bid-row');
    expect(rows.map((row) => row.textContent)).toEqual(['12825', '123-410', '75']);
    expect(
      screen.getAllByTestId('delete-bid').map((button) => button.getAttribute('aria-label')),
    ).toEqual(['Delete bid 128', 'Delete bid 123-4', 'Delete bid 7']);
    fireEvent.click(within(rows[1]).getByTestId('delete-bid'));
    fireEvent.click(within(rows[2]).getByTestId('delete-bid'));
    // The bids passed in never change, so tapping the second row does not shift the third, which
    // still reports 2.
    expect(deleted).toEqual([1, 2]);
  });

  it('heads the columns with an Action column last and draws the footer under the rows', () => {
    drawn([], 'Total Amount:₹0');
    expect(screen.queryAllByTestId('bid-row')).toHaveLength(0);
    const headings = screen.getByText('Number').parentElement!;
    expect([...headings.children].map((cell) => cell.textContent)).toEqual([
      'Number',
      'Points',
      'Action',
    ]);
    expect(screen.getByTestId('footer').previousElementSibling).toBe(
      screen.getByTestId('bid-rows'),
    );
  });
});
