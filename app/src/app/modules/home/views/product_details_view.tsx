/*
 * Shows a single product that the previous screen passes along as a navigation argument. The
 * record supplies the name, picture, prices and description, and helpers shared with the catalogue
 * turn it into price, discount and saving texts. Only the quantity comes from
 * ProductDetailsController, so the stepper is the part that changes through the controller. The
 * window width sizes both the picture and the two buttons.
 */
import { IonContent } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { add, remove } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { PlainAppBar } from '../../../../components/plain_page';
import { CustomWidgets } from '../../../../components/custom_widgets';
import { useNavEntry } from '../../../../platform/framework/navigator';
import { useController } from '../../../../platform/framework/use_controller';
import { ProductDetailsController } from '../controllers/product_details_controller';
import { discountText, productPrices, savingText } from '../controllers/product_controller';
import { ProductPicture, useScreenWidth } from './product_parts';
import styles from './product_details_view.module.css';
import { isRecord, textOf } from '../../../../utils/reply';

// Buying is not offered: both buttons are there to be seen.
const nothing = () => {};

/** One product of the catalogue: its picture, prices, the quantity stepper and the description. */
export const ProductDetailsView = observer(function ProductDetailsView() {
  // Holds the quantity shown between the stepper buttons. The minus button calls decrement only
  // while the quantity is not 1, so a tap at 1 leaves it at 1; the plus button calls increment
  // with no upper limit checked here.
  const controller = useController(ProductDetailsController, () => new ProductDetailsController());
  // Optional chaining covers the case where there is no navigation entry, which leaves args
  // undefined.
  const args = useNavEntry()?.arguments;
  // Navigation arguments have no guaranteed shape, so both the wrapper and its item are checked
  // before use. The catalogue pushes { item: product }, and the key must stay "item" on both
  // sides. With anything else the view works on an empty record instead of throwing on a property
  // read.
  const item = isRecord(args) && isRecord(args.item) ? args.item : {};
  // Follows window resizes, so turning the phone resizes everything derived from it. At a width of
  // 400 the picture is a 400 by 400 square and each button is 400 * 0.4 = 160 wide, which leaves
  // 80 for the gaps around the pair.
  const width = useScreenWidth();
  // Either price can be undefined on its own, and its element is then left out. The checks compare
  // with undefined rather than testing for truthiness, so a price of 0 is still displayed.
  const { price, offerPrice } = productPrices(item);
  const discount = discountText(item);
  // Unlike the discount, this is rendered without a check: its span is always present, and an
  // undefined saving simply leaves it empty beside the stepper.
  const saving = savingText(item);
  const widgets = new CustomWidgets();
  return (
    <>
      <PlainAppBar title={textOf(item.name)} />
      <IonContent>
        <ProductPicture product={item} size={width} />
        <div className={styles.body}>
          <h2 className={styles.name}>{textOf(item.name)}</h2>
          <div className={styles.prices}>
            {price !== undefined && <s className={styles.listPrice}>₹{price}</s>}
            {offerPrice !== undefined && <span className={styles.offerPrice}>₹{offerPrice}</span>}
            {discount !== undefined && <span className={styles.discount}>{discount}</span>}
          </div>
          <div className={styles.saveRow}>
            <span className={styles.saving} data-testid="product-saving">
              {saving}
            </span>
            <span className={styles.stepper}>
              <span className={styles.qtyLabel} data-testid="qty-label">
                {'QTY  : '}
              </span>
              <button
                type="button"
                aria-label="less"
                data-testid="quantity-minus"
                className={styles.stepButton}
                onClick={() => controller.quantity !== 1 && controller.decrement()}
              >
                <span className={styles.stepBox}>
                  <IonIcon aria-hidden="true" icon={remove} />
                </span>
              </button>
              <span className={styles.quantity} data-testid="quantity">
                {controller.quantity}
              </span>
              <button
                type="button"
                aria-label="more"
                data-testid="quantity-plus"
                className={styles.stepButton}
                onClick={() => controller.increment()}
              >
                <span className={styles.stepBox}>
                  <IonIcon aria-hidden="true" icon={add} />
                </span>
              </button>
            </span>
          </div>
          <div className={styles.buttons}>
            {widgets.buildMaterialBtnwithWidth(nothing, 'Buy Now', width * 0.4, {
              testId: 'buy-now',
            })}
            {widgets.buildMaterialBtnwithWidth(nothing, 'Add to Cart', width * 0.4, {
              testId: 'add-to-cart',
            })}
          </div>
          <p className={styles.description}>{textOf(item.description)}</p>
        </div>
      </IonContent>
    </>
  );
});

ProductDetailsView.displayName = 'ProductDetailsView';
