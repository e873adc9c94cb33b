import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../platform/framework/controller';

/** One product's screen: the quantity stepper, from 1 up without limit. */
export class ProductDetailsController extends Controller {
  quantity = 1;

  constructor() {
    super();
    makeObservable(this, { quantity: observable, increment: action, decrement: action });
  }

  increment(): void {
    this.quantity++;
  }

  /** Never below 1: the screen's minus button does nothing there. */
  decrement(): void {
    if (this.quantity > 1) this.quantity--;
  }
}
