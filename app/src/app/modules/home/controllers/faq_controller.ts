import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../platform/framework/controller';
import { TextField } from '../../../../platform/framework/text_field';
import { parseDecimal, roundHalfAwayFromZero } from '../../../../utils/decimal';

export const INVALID_NUMBERS = 'Enter valid numbers';

/** The market names the feedback card offers, in their order ("Starline " keeps its blank). */
export const FEEDBACK_MARKETS = [
  'Milan Morning',
  'Kalyan Night',
  'Starline ',
  'Milan Night',
  'Rajdhani Day',
  'Rajdhani Night',
  'Supreme Day',
  'Supreme Night',
  'Time Bazar',
  'Main Bazar',
  'Kuber Morning',
  'Kuber Night',
] as const;

/** The number calculator and the feedback card's market; all of it stays on the device. */
export class FaqController extends Controller {
  readonly market = new TextField();
  readonly openNumber = new TextField();
  readonly closeNumber = new TextField();
  result = '';

  constructor() {
    super();
    makeObservable(this, { result: observable, calculate: action, chooseMarket: action });
  }

  /** The product of the two numbers turned into three digits, or why it cannot be. */
  calculate(): void {
    const open = parseDecimal(this.openNumber.text);
    const close = parseDecimal(this.closeNumber.text);
    const product = open !== undefined && close !== undefined ? open * close : NaN;
    // Infinity and NaN are read as numbers but have no three digits.
    this.result = Number.isFinite(product)
      ? `3-digit result: ${this._toThreeDigit(product)}`
      : INVALID_NUMBERS;
  }

  /** A whole number from 100 to 999: 36 → 136, 1200 → 400, 2.5 → 103, −36 → 136. */
  _toThreeDigit(value: number): number {
    let r = roundHalfAwayFromZero(Math.abs(value));
    if (r >= 100 && r <= 999) return r;
    while (r < 100) r += 100;
    while (r > 999) r = (r % 900) + 100;
    return r;
  }

  chooseMarket(name: string): void {
    this.market.set(name);
  }

  override onClose(): void {
    this.market.dispose();
    this.openNumber.dispose();
    this.closeNumber.dispose();
  }
}
