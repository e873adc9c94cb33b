import { makeObservable, observableShallow, runInAction } from 'mobx';
import { Controller } from '../../../../platform/framework/controller';
import { FetchState } from '../../../../platform/framework/fetch_state';
import { logout } from '../../../../components/session';
import { log } from '../../../../platform/log';
import { storage } from '../../../../platform/storage/key_value_store';
import { decimalText, finiteNumber, roundHalfAwayFromZero } from '../../../../utils/decimal';
import { ApiProvider, Endpoints } from '../providers/api_provider';
import { isRecord, textOf, valueText } from '../../../../utils/reply';

/** One product of the `products` reply, kept as the decoder produced it. */
export type ProductRecord = Record<string, unknown>;

/**
 * The price members of a product as they can be shown: each as the text the server sent, or
 * undefined when it is missing or not a number.
 */
export function productPrices(product: ProductRecord): {
  price: string | undefined;
  offerPrice: string | undefined;
} {
  const shown = (value: unknown) => (finiteNumber(value) === undefined ? undefined : textOf(value));
  return { price: shown(product.price), offerPrice: shown(product.offer_price) };
}

// Both prices read as numbers, a list price to divide by and an offer that is not above it;
// otherwise there is no discount to show.
function readablePrices(product: ProductRecord): { price: number; offer: number } | undefined {
  const price = finiteNumber(product.price);
  const offer = finiteNumber(product.offer_price);
  if (price === undefined || offer === undefined || price === 0 || offer > price) return undefined;
  return { price, offer };
}

/** " 10% Off" for 500 and 450; undefined when the prices cannot give a discount. */
export function discountText(product: ProductRecord): string | undefined {
  const prices = readablePrices(product);
  if (!prices) return undefined;
  const percent = roundHalfAwayFromZero(((prices.price - prices.offer) / prices.price) * 100);
  return ` ${percent}% Off`;
}

/**
 * "You save ₹ 50.0 " for 500 and 450, in rupees with at most two decimals (200.01 and 100 save
 * 100.01, not the 100.00999… the subtraction gives); undefined when the prices cannot give a
 * discount.
 */
export function savingText(product: ProductRecord): string | undefined {
  const prices = readablePrices(product);
  if (!prices) return undefined;
  const paise = roundHalfAwayFromZero((prices.price - prices.offer) * 100);
  return `You save ₹ ${decimalText(paise / 100)} `;
}

/** The storefront catalogue: the products in server order, and the storefront's logout. */
export class ProductController extends Controller {
  products: ProductRecord[] = [];
  readonly catalogue = new FetchState('productApi');
  private readonly store = storage();

  constructor() {
    super();
    makeObservable(this, { products: observableShallow });
  }

  get loading(): boolean {
    return this.catalogue.loading;
  }

  override onInit(): void {
    void this.productApi();
  }

  /** Appends the server's products to the list (it is not cleared first). */
  async productApi(): Promise<void> {
    await this.catalogue.run(async () => {
      const reply = await new ApiProvider().getRequest(
        Endpoints.products,
        valueText(this.store.read('token')),
      );
      log.print('products', reply);
      if (!isRecord(reply) || !Array.isArray(reply.data)) throw new Error('products: no data list');
      // A member that is not a record has no name or prices to draw.
      const products = reply.data.filter(isRecord);
      runInAction(() => this.products.push(...products));
    });
  }

  /** Ends the session and starts over at the login screen. */
  logout(): void {
    logout('/login');
  }
}
