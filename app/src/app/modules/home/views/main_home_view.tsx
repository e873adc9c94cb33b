/*
 * Holds the five tab pages, the bottom bar and the drawer together. The controller keeps the
 * current tab, and `TABS` turns that index into a page and a bar item. All the pages stay mounted
 * and only the current one is displayed, so a tab keeps its state while another is in front. The
 * drawer's state lives twice: locally for the scaffold and the back handler, and in the
 * controller, where it hides the bar. Back closes the drawer first and otherwise asks before
 * leaving.
 */
import { IonIcon } from '../../../../platform/ionic/icon';
import { chatbubbles, exitOutline, home, list, time, wallet } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { DrawerScaffold } from '../../../../components/drawer_scaffold';
import { MainDrawer } from '../../../../components/main_drawer';
import { ShellTabContext } from '../../../../components/shell_tab';
import {
  navigator,
  ScreenErrorBoundary,
  useBackHandler,
  type PlainScreenName,
} from '../../../../platform/framework/navigator';
import { dialog } from '../../../../platform/framework/overlays';
import { useController } from '../../../../platform/framework/use_controller';
import { tr } from '../../../../utils/translation_helper';
import {
  HOME_TAB,
  MainHomeController,
  type DrawerFrame,
} from '../controllers/main_home_controller';
import { NewHomeView } from './new_home_view';
import { classes } from '../../../../utils/classes';
import styles from './main_home_view.module.css';

/**
 * One row of the table that both the pages and the bar are drawn from.
 */
interface Tab {
  /** A screen by its name, or the home drawn in place. */
  page: PlainScreenName | ComponentType;
  icon: string;
  /** Translation key of the label; the centre item has none. */
  label?: string;
}

/**
 * The order matters: a position here is the index the controller stores, the one given to the
 * pages through `ShellTabContext`, and the number in the test ids. `HOME_TAB` has to match the
 * place of `NewHomeView`, because `BarItem` gives the centre look by index. Moving a row means
 * checking all of these.
 */
const TABS: Tab[] = [
  { page: 'HistorySelectionView', icon: time, label: 'history' },
  { page: 'BidHistoryView', icon: list, label: 'all_bids' },
  { page: NewHomeView, icon: home },
  { page: 'WalletSelectionView', icon: wallet, label: 'wallet' },
  { page: 'ChatView', icon: chatbubbles, label: 'chat' },
];

/** A tab's screen, found by its name in the screen table when it has one. */
function TabPage({ page }: { page: Tab['page'] }) {
  // The lookup runs on each build. React keeps a page's state only while the same component comes
  // back for the same name; a different one would be mounted afresh.
  const Page = typeof page === 'string' ? navigator.screen(page) : page;
  return <Page />;
}

function BarItem({
  tab,
  index,
  current,
  onTap,
}: {
  tab: Tab;
  index: number;
  current: boolean;
  onTap: (i: number) => void;
}) {
  const centre = index === HOME_TAB;
  // The centre item is filled even when another tab is open. With index 0 current, both item 0 and
  // the home item are filled, but only item 0 has `aria-pressed` true and the highlighted label.
  const filled = centre || current;
  return (
    <button
      type="button"
      data-testid={`tab-${index}`}
      aria-pressed={current}
      aria-label={tab.label ? undefined : tr('home')}
      onClick={() => onTap(index)}
      className={styles.tab}
    >
      <span
        data-testid={filled ? 'tab-filled' : undefined}
        className={classes(
          styles.tabIconBox,
          centre && styles.tabIconBoxCentre,
          filled && styles.tabIconBoxFilled,
        )}
      >
        <IonIcon
          icon={tab.icon}
          aria-hidden="true"
          className={classes(
            styles.tabIcon,
            centre && styles.tabIconCentre,
            filled && styles.tabIconFilled,
          )}
        />
      </span>
      {tab.label ? (
        <span className={classes(styles.tabLabel, current && styles.tabLabelCurrent)}>
          {tr(tab.label)}
        </span>
      ) : null}
    </button>
  );
}

/**
 * Only draws and reports: closing the dialog and leaving the app are both left to the caller's
 * callbacks.
 */
function ExitDialog({ onCancel, onExit }: { onCancel: () => void; onExit: () => void }) {
  return (
    <div data-testid="exit-dialog" className={styles.exit}>
      <div className={styles.exitTitle}>
        <IonIcon icon={exitOutline} aria-hidden="true" className={styles.exitIcon} />
        <span data-dialog-title>Exit App</span>
      </div>
      <p className={styles.exitQuestion}>Are you sure you want to exit the app?</p>
      <div className={styles.exitActions}>
        <button
          type="button"
          onClick={onCancel}
          className={`${styles.exitButton} ${styles.cancel}`}
        >
          Cancel
        </button>
        <button
          type="button"
          onClick={onExit}
          className={`${styles.exitButton} ${styles.confirmExit}`}
        >
          Exit
        </button>
      </div>
    </div>
  );
}

/** The logged-in frame: five kept-alive tab pages, the floating bar, the drawer. */
export const MainHomeView = observer(function MainHomeView() {
  const controller = useController(MainHomeController, () => new MainHomeController());
  const [drawerOpen, setDrawerOpen] = useState(false);
  // A ref and not state, because the back handler has to see the new value within the same call,
  // before any redraw could happen.
  const leaving = useRef(false);

  // A new frame per build of the route; the tab pages open the drawer through it.
  const [frame] = useState(() => {
    // Built in the state initialiser, so the same object lasts as long as this component stays
    // mounted.
    const f = { mounted: true, openDrawer: () => setDrawerOpen(true) };
    return f satisfies DrawerFrame;
  });
  // There is no dependency list, so this runs after each build: the cleanup lowers `mounted`, then
  // the body raises it and hands the frame over again. Only the cleanup at unmounting has nothing
  // after it, which leaves the flag false for anyone still holding the frame.
  useEffect(() => {
    frame.mounted = true;
    controller.setFrameKey(frame);
    return () => {
      frame.mounted = false;
    };
  });

  const onOpenChange = (open: boolean) => {
    setDrawerOpen(open);
    // Keeps the controller's copy in step with the local one. Without this line the bar would not
    // react when the scaffold, the drawer's own close or the back press changes the drawer.
    controller.setDrawerState(open);
  };

  useBackHandler(() => {
    // True only during the repeated back action started by "Exit". Without this test that action
    // would come back here and open the dialog again.
    if (leaving.current) return false;
    if (drawerOpen) {
      onOpenChange(false);
      return true;
    }
    void dialog(
      (close) => (
        <ExitDialog
          onCancel={close}
          onExit={() => {
            // The dialog goes first, so it is already dismissed when the back action is repeated.
            close();
            // Let the back action go on past this handler: on a phone that closes the app.
            leaving.current = true;
            navigator.handleHardwareBack();
            // Lowered right after the call. If the app is still running afterwards, the next back
            // press asks again instead of passing straight through.
            leaving.current = false;
          }}
        />
      ),
      { dismissible: true },
    );
    // The press counts as used as soon as the dialog is requested; the answer comes later through
    // the callbacks.
    return true;
  });

  // Both conditions must hold: an open drawer hides the bar, and so does a missing approval. The
  // pages above it stay mounted either way.
  const showBar = !controller.drawerOpen && controller.approvalFlag;

  return (
    <>
      <DrawerScaffold
        open={drawerOpen}
        onOpenChange={onOpenChange}
        drawer={() => <MainDrawer onClose={() => onOpenChange(false)} />}
      >
        <div className={styles.shell}>
          <div className={styles.pages}>
            {TABS.map(({ page }, index) => (
              <div
                key={index}
                data-testid={`tab-page-${index}`}
                className="ion-page"
                hidden={index !== controller.currentIndex}
                style={index === controller.currentIndex ? undefined : { display: 'none' }}
              >
                {/* A tab that fails (or whose module does not arrive) leaves the others usable;
                    shown again, it tries again. */}
                <ScreenErrorBoundary resetKey={index === controller.currentIndex}>
                  <ShellTabContext.Provider value={index}>
                    <TabPage page={page} />
                  </ShellTabContext.Provider>
                </ScreenErrorBoundary>
              </div>
            ))}
          </div>
          {showBar ? (
            <nav data-testid="bottom-bar" data-keep-clear="" className={styles.bottomBar}>
              {TABS.map((tab, index) => (
                <BarItem
                  key={index}
                  tab={tab}
                  index={index}
                  current={index === controller.currentIndex}
                  onTap={(i) => controller.changeIndex(i)}
                />
              ))}
            </nav>
          ) : null}
        </div>
      </DrawerScaffold>
    </>
  );
});
