import { useEffect, useState } from 'react';
import { NetworkImage } from '../../../../components/network_image';
import { config } from '../../../../platform/config';
import { discountText, type ProductRecord } from '../controllers/product_controller';
import styles from './product_parts.module.css';

/** The width of the window, followed as it changes (a phone turned, a browser resized). */
export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const follow = () => setWidth(window.innerWidth);
    window.addEventListener('resize', follow);
    return () => window.removeEventListener('resize', follow);
  }, []);
  return width;
}

/** The product's picture in the upload folder, or undefined when the record names none. */
export function productImageUrl(product: ProductRecord): string | undefined {
  const image = product.image;
  return typeof image === 'string' && image !== ''
    ? `${config.uploadsUrl}product/${image}`
    : undefined;
}

/** The square picture of a product with its discount badge over the top-left corner. */
export function ProductPicture({ product, size }: { product: ProductRecord; size: number }) {
  const url = productImageUrl(product);
  const discount = discountText(product);
  return (
    <div className={styles.picture} style={{ width: size, height: size }}>
      {url !== undefined && <NetworkImage url={url} width={size} height={size} />}
      {discount !== undefined && (
        <span className={styles.badge} data-testid="discount-badge">
          {discount}
        </span>
      )}
    </div>
  );
}
