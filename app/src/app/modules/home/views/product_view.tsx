/*
 * Displays the product catalogue as a grid of cards inside a scaffold with a side drawer.
 * ProductController supplies the loading flag and the product list, and ProductBody picks between
 * a spinner, an empty message and the grid. Tapping a card pushes the details view with the whole
 * product record as its argument. Whether the drawer is open is local state of ProductView, while
 * logging out from the drawer goes through the controller.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { menu } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PlainAppBar } from '../../../../components/plain_page';
import { DrawerScaffold } from '../../../../components/drawer_scaffold';
import { ProductDrawerView } from '../../../../components/product_drawer_view';
import { navigator } from '../../../../platform/framework/navigator';
import { useController } from '../../../../platform/framework/use_controller';
import {
  discountText,
  productPrices,
  ProductController,
  type ProductRecord,
} from '../controllers/product_controller';
import { ProductPicture, useScreenWidth } from './product_parts';
import styles from './product_view.module.css';
import { textOf } from '../../../../utils/reply';

const DRAWER_WIDTH = 250;

/**
 * The whole card is one button. It passes the record itself under the key "item", which is where
 * the details view looks for it, so that view can draw the product from the argument alone.
 */
function ProductCard({ product, imageSize }: { product: ProductRecord; imageSize: number }) {
  // Each price is undefined when there is none to show, and its element is then skipped. The offer
  // price comes first here, followed by the struck-through list price.
  const { price, offerPrice } = productPrices(product);
  const discount = discountText(product);
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="product-card"
      onClick={() => void navigator.to('ProductDetailsView', { arguments: { item: product } })}
    >
      <ProductPicture product={product} size={imageSize} />
      <span className={styles.name} data-testid="product-name">
        {textOf(product.name)}
      </span>
      <span className={styles.prices}>
        {offerPrice !== undefined && <span className={styles.offerPrice}>₹{offerPrice}</span>}
        {price !== undefined && <s className={styles.listPrice}>₹{price}</s>}
        {discount !== undefined && <span className={styles.discount}>{discount}</span>}
      </span>
    </button>
  );
}

const ProductBody = observer(function ProductBody({
  controller,
}: {
  controller: ProductController;
}) {
  // The hook has to run before the early returns below, because React needs the same hooks in the
  // same order on every render. At a window width of 400 each picture is 180 wide, so two side by
  // side take 360.
  const imageSize = useScreenWidth() * 0.45;
  // Tested before the empty list, so a list that is still empty during loading shows the spinner
  // and not "No Product Available".
  if (controller.loading) {
    return (
      <div className={styles.centred}>
        <IonSpinner data-testid="products-loading" color="dark" />
      </div>
    );
  }
  if (controller.products.length === 0) {
    return <div className={styles.centred}>No Product Available</div>;
  }
  // The index is part of each key so that products with the same id, or with none, still get
  // distinct keys: two records with id "a1" at positions 0 and 1 become "a1-0" and "a1-1".
  return (
    <div className={styles.grid}>
      {controller.products.map((product, i) => (
        <ProductCard key={`${textOf(product._id)}-${i}`} product={product} imageSize={imageSize} />
      ))}
    </div>
  );
});

/** The storefront catalogue, reached by its route name alone, with the storefront drawer. */
export const ProductView = observer(function ProductView() {
  const controller = useController(ProductController, () => new ProductController());
  // Shared by three places: the menu button sets it to true, the drawer's onClose sets it to
  // false, and the scaffold reports its own changes through onOpenChange. The scaffold shows
  // whatever this value says.
  const [drawerOpen, setDrawerOpen] = useState(false);
  return (
    <DrawerScaffold
      open={drawerOpen}
      onOpenChange={setDrawerOpen}
      width={DRAWER_WIDTH}
      background="var(--app-background)"
      drawer={() => (
        <ProductDrawerView
          onLogout={() => controller.logout()}
          onClose={() => setDrawerOpen(false)}
        />
      )}
    >
      <div className={styles.frame}>
        <PlainAppBar
          title="QUON MATKA"
          centred
          button={{
            icon: menu,
            label: 'menu',
            testId: 'open-drawer',
            // Only ever opens the drawer; closing is left to the scaffold and to the drawer's own
            // onClose.
            onClick: () => setDrawerOpen(true),
          }}
        />
        <IonContent className={styles.content}>
          <ProductBody controller={controller} />
        </IonContent>
      </div>
    </DrawerScaffold>
  );
});

// Minified builds rename functions; the navigator names the pushed entry after this.
ProductView.displayName = 'ProductView';
