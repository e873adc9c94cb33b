import type { ReactElement } from 'react';
import { MainDrawerController } from '../app/modules/home/controllers/main_drawer_controller';
import { AppColors } from '../constants/colors';
import { navigator } from '../platform/framework/navigator';
import { useController } from '../platform/framework/use_controller';
import { mobileNumber, userName } from './auth';
import { launchPlaystore } from './outside_links';
import styles from './product_drawer_view.module.css';

/** One entry of the storefront drawer: the 30 × 30 icon and the title right after it. */
export function info(onTap: () => void, icon: string, title: string): ReactElement {
  return (
    <button type="button" className={styles.entry} onClick={onTap}>
      <img src={icon} alt="" width={30} height={30} className={styles.icon} />
      {/* The drawer is near-white: its titles take the dark title shade (set on the title, where
          the contrast test reads it) in the white style's size. */}
      <span className={styles.title} style={{ color: AppColors.productTitle }}>
        {title}
      </span>
    </button>
  );
}

/**
 * The storefront's side drawer: the stored name and number, three entries that only close it,
 * the store listing, the change of password and the logout.
 */
export function ProductDrawerView({
  onLogout,
  onClose,
}: {
  /** The storefront's way out (`ProductController.logout`). */
  onLogout: () => void;
  onClose: () => void;
}) {
  // Registered as the betting face's drawer does; the header reads the store, not the profile.
  useController(MainDrawerController, () => new MainDrawerController());
  const then = (next: () => unknown) => () => {
    onClose();
    void next();
  };
  return (
    <div className={styles.drawer}>
      <header className={styles.header}>
        <button
          type="button"
          aria-label="Profile"
          data-testid="drawer-logo"
          className={styles.logo}
          onClick={then(() => navigator.to('ProfileView'))}
        >
          <img src="assets/logo/logo.png" alt="" />
        </button>
        <span className={styles.name} data-testid="drawer-name">
          {userName()}
        </span>
        <span className={styles.mobile} data-testid="drawer-mobile">
          {mobileNumber()}
        </span>
      </header>
      <nav className={styles.entries}>
        {info(onClose, 'assets/icons/home.webp', 'Dashboard')}
        {info(onClose, 'assets/icons/bid.webp', 'My Order')}
        {info(onClose, 'assets/icons/bid.webp', 'Cart')}
        <hr className={styles.divider} />
        {info(then(launchPlaystore), 'assets/icons/rate.webp', 'Rate App')}
        {info(
          then(() => navigator.to('NewPasswordView')),
          'assets/icons/newpassword.webp',
          'New Password',
        )}
        {info(onLogout, 'assets/icons/logout.webp', 'Logout')}
      </nav>
    </div>
  );
}
