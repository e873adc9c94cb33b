/*
 * Draws the side drawer's menu from a fixed table and carries out the tapped entry's action. Each
 * table row pairs a title and a picture with one of three actions: push a named screen, go to a
 * route path, or call the drawer's controller. The component obtains that controller and shares it
 * between the header, which shows its name, and the actions that need it. Whether the drawer
 * closes depends on the kind of action, and closing is left to the caller's `onClose`.
 */
import { IonIcon } from '../platform/ionic/icon';
import { alertCircle, person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { MainDrawerController } from '../app/modules/home/controllers/main_drawer_controller';
import { navigator, type PlainScreenName } from '../platform/framework/navigator';
import { useController } from '../platform/framework/use_controller';
import { tr } from '../utils/translation_helper';
import styles from './main_drawer.module.css';

/**
 * The key present tells the variants apart, so each action carries just one. `run` receives the
 * controller as an argument because the table is built at module load, outside any component.
 */
type EntryAction =
  { screen: PlainScreenName } | { route: string } | { run: (c: MainDrawerController) => void };

interface Entry {
  /**
   * A function, so a translated title is looked up at each render rather than once at module load.
   */
  title: () => string;
  /**
   * File name under `assets/icons/`. It is also the React key of the row, so two entries must not
   * share a picture.
   */
  image: string;
  /** Entries that open a screen close the drawer first; outside links leave it open. */
  action: EntryAction;
}

const fixed = (text: string) => () => text;

export const DRAWER_ENTRIES: Entry[] = [
  { title: fixed('Profile'), image: 'profile.png', action: { screen: 'ProfileView' } },
  { title: fixed('My Bids'), image: 'mybid.png', action: { screen: 'BidHistoryView' } },
  { title: fixed('Passbook'), image: 'passbok.png', action: { screen: 'HistorySelectionView' } },
  {
    title: fixed('Payment Method'),
    image: 'payment method.png',
    action: { screen: 'BankDetailsView' },
  },
  { title: fixed('Game Rates'), image: 'game rate.png', action: { screen: 'WinRateView' } },
  { title: fixed('Language'), image: 'language.png', action: { route: '/language-selector' } },
  {
    title: fixed('Telegram Channel'),
    image: 'telegram.png',
    action: { run: (c) => void c.openTelegram() },
  },
  {
    title: fixed('Help & Support'),
    image: 'help & support.png',
    action: { run: (c) => void c.openHelpAndSupport() },
  },
  { title: fixed('About'), image: 'about.png', action: { route: '/faq' } },
  { title: fixed('Change Password'), image: 'change password.png', action: { route: '/forgot' } },
  { title: fixed('How To Play'), image: 'how to play.png', action: { screen: 'InstructionView' } },
  { title: fixed('Notice/Rules'), image: 'notice:rule.png', action: { screen: 'NoticeView' } },
  {
    title: fixed('Refer & Earn'),
    image: 'reffer and earn.png',
    action: { screen: 'ReferEarnView' },
  },
  { title: () => tr('logout'), image: 'sign-out.png', action: { run: (c) => c.logout() } },
];

function EntryImage({ name }: { name: string }) {
  // Kept per picture: one failed load swaps that icon alone, and it is not tried again while the
  // row stays mounted.
  const [failed, setFailed] = useState(false);
  if (failed)
    return <IonIcon aria-hidden="true" icon={alertCircle} className={styles.failedIcon} />;
  // The names hold spaces, so `payment method.png` is requested as `payment%20method.png`.
  // `encodeURI` leaves `#` and `?` as they are, so a file name must not contain them.
  return (
    <img
      src={encodeURI(`assets/icons/${name}`)}
      alt=""
      width={28}
      height={28}
      className={styles.logo}
      onError={() => setFailed(true)}
    />
  );
}

const DrawerHeader = observer(function DrawerHeader({
  controller,
}: {
  controller: MainDrawerController;
}) {
  return (
    <div className={styles.header}>
      <div className={styles.avatar}>
        <IonIcon aria-hidden="true" icon={person} className={styles.personIcon} />
      </div>
      <span data-testid="drawer-name" className={styles.drawerName}>
        {controller.name !== '' ? controller.name : 'Velmor'}
      </span>
    </div>
  );
});

/** The side drawer of the shell and the classic home: the user's name and fourteen entries. */
export const MainDrawer = observer(function MainDrawer({ onClose }: { onClose: () => void }) {
  const controller = useController(MainDrawerController, () => new MainDrawerController());

  const run = (action: EntryAction) => {
    // Returns before `onClose`, so logging out, like the outside links, does not close the drawer
    // from here.
    if ('run' in action) return action.run(controller);
    onClose();
    if ('screen' in action) navigator.to(action.screen);
    else navigator.toNamed(action.route);
  };

  return (
    <div className={styles.drawer}>
      <DrawerHeader controller={controller} />
      <nav className={styles.menu}>
        {DRAWER_ENTRIES.map((entry) => {
          const title = entry.title();
          return (
            <button
              key={entry.image}
              type="button"
              onClick={() => run(entry.action)}
              className={styles.item}
            >
              <EntryImage name={entry.image} />
              {title}
            </button>
          );
        })}
      </nav>
    </div>
  );
});
