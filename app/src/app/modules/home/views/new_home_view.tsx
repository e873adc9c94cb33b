/*
 * Draws the betting face's home tab and holds the parts that the classic home shares with it: the
 * first-load and refresh frame, the market list, and the path from a play tap to the next screen.
 * One `HomeController` feeds the balance, the markets and the approval value. A card fixes its
 * times when drawn, and its tap goes through `playMarket`, which either shows a toast or lets
 * `openMarket` choose a route. The page also watches the shell's controller, when there is one, to
 * decide when to try the welcome dialog.
 */
import { IonContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { IonRefresher, IonRefresherContent } from '../../../../platform/ionic/refresher';
import { close, closeCircle, happy, notifications, play } from 'ionicons/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, type ReactNode } from 'react';
import { FetchFailedLine } from '../../../../components/fetch_failed_line';
import { launchWhatsapp } from '../../../../components/outside_links';
import { Strings } from '../../../../constants/strings';
import { dialog, toast } from '../../../../platform/framework/overlays';
import { navigator } from '../../../../platform/framework/navigator';
import { useController } from '../../../../platform/framework/use_controller';
import { registry } from '../../../../platform/framework/registry';
import { storage } from '../../../../platform/storage/key_value_store';
import {
  cardTimes,
  cardTimeText,
  chartRoute,
  dashboardResultText,
  formatDate,
  formatJm,
  gameTypeArguments,
  microsToDate,
  sessionOffer,
  type CardTimes,
} from '../../../../utils/market_rules';
import { controlLabel } from '../../../../constants/control_labels';
import { tr } from '../../../../utils/translation_helper';
import type { MarketRecord } from '../../../Models/market_record';
import { HomeController } from '../controllers/home_controller';
import { MainHomeController } from '../controllers/main_home_controller';
import { useBalanceOnReturn } from './balance_on_return';
import { HomeHeader } from './home_header';
import styles from './new_home_view.module.css';

/** The chip's balance: "0" until the wallet details hold one. */
export function balanceText(details: {
  /**
   * Only the two read methods are asked for, so any map-like holder of the details fits.
   */
  get(key: string): unknown;
  has(key: string): boolean;
}): string {
  // The test is for the key, not for a truthy value: a held 250 gives "250" and a held empty
  // string stays empty, while "0" appears only when the key is absent.
  return details.has('wallet_balance') ? String(details.get('wallet_balance')) : '0';
}

/**
 * A card tap on a market that takes bids: the game types while approved, else the quiz.
 * Shared by both home screens.
 */
export function openMarket(
  controller: HomeController,
  market: MarketRecord,
  offer: { open: boolean; close: boolean },
) {
  if (controller.approvalValue === 'true') {
    // The offer goes along with the market, so the next screen receives which sessions take bids
    // as judged at the tap on this card.
    void navigator.toNamed('/games', { arguments: gameTypeArguments(market, offer) });
  } else {
    void navigator.toNamed('/quiz');
  }
}

/** A play tap, judged by the instants the card was drawn with. Shared by both home screens. */
export function playMarket(
  controller: HomeController,
  market: MarketRecord,
  times: CardTimes,
  closedMessage: string,
): void {
  const offer = sessionOffer(times);
  // `null` means that neither session takes bids, so the tap ends in the toast and no screen
  // opens. The wording is the caller's, since the two homes say it differently.
  if (offer === null) toast(closedMessage);
  else openMarket(controller, market, offer);
}

/**
 * A home screen's market list (the daily markets): a spinner while it loads, a line when there
 * is none, and under it a second one when the list could not be fetched.
 */
export const MarketList = observer(function MarketList({
  controller,
  emptyText,
  failedText,
  card,
}: {
  controller: HomeController;
  emptyText: string;
  failedText?: string;
  /**
   * Draws one market. Passing it in lets both homes share the loading and empty states while
   * keeping their own cards.
   */
  card: (market: MarketRecord) => ReactNode;
}) {
  // Tested before the list is looked at; otherwise a list that has not arrived yet would be
  // announced as "no market".
  if (controller.dashboardLoading) {
    return (
      <div className={styles.listSpinner}>
        <IonSpinner data-testid="markets-loading" color="primary" />
      </div>
    );
  }
  const markets = controller.dailyMarkets;
  // The failure line appears only here. When markets are still held, they are shown without it
  // even if `marketsFailed` is set.
  if (markets.length === 0) {
    return (
      <>
        <p className={styles.empty}>{emptyText}</p>
        {controller.marketsFailed ? <FetchFailedLine text={failedText} /> : null}
      </>
    );
  }
  // The position is part of the key, so markets with the same or no id still get different keys:
  // "a-0" and "a-1". The cost is that a market which moves to another place is mounted afresh.
  return (
    <>
      {markets.map((market, i) => (
        <Fragment key={`${String(market._id)}-${i}`}>{card(market)}</Fragment>
      ))}
    </>
  );
});

/** Below a home screen's header: a spinner until the first load, then pull-to-refresh content. */
export const HomeContent = observer(function HomeContent({
  controller,
  children,
}: {
  controller: HomeController;
  children: ReactNode;
}) {
  // Until the first load is over the children are not mounted at all, so the list's own spinner
  // can only be seen afterwards.
  if (controller.firstLoad) {
    return (
      <div className={styles.firstLoad}>
        <IonSpinner data-testid="first-load" color="primary" />
      </div>
    );
  }
  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // Awaited, because `complete()` is what ends the pull gesture's spinner; called earlier, it
    // would hide the spinner while data is still loading.
    await controller.refresh();
    event.detail.complete();
  };
  return (
    <IonContent className={styles.content}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {children}
    </IonContent>
  );
});

function WelcomeDialog({ onClose }: { onClose: () => void }) {
  return (
    <div data-testid="welcome-dialog" className={styles.dialog}>
      <div className={styles.dialogHead}>
        <span data-dialog-title>{tr('welcome')}</span>
        <button
          type="button"
          className={`tap-target ${styles.iconButton} ${styles.dialogClose}`}
          aria-label={controlLabel('close')}
          onClick={onClose}
        >
          <IonIcon
            icon={close}
            aria-hidden="true"
            className={`${styles.dialogCloseIcon} ${styles.whiteIcon}`}
          />
        </button>
      </div>
      <div className={styles.dialogBody}>
        <div className={styles.smile}>
          <IonIcon
            icon={happy}
            aria-hidden="true"
            className={`${styles.smileIcon} ${styles.whiteIcon}`}
          />
        </div>
        <p className={styles.dialogText}>{tr('welcome_message')}</p>
      </div>
    </div>
  );
}

/** Shows the welcome dialog once after a login, when the account is approved. */
function welcomeCheck(controller: HomeController): void {
  const store = storage();
  // The flag must be exactly `true`, so a missing entry counts as no. An account not yet approved
  // returns here without touching the flag, and a later check can still show the dialog.
  if (store.read('show_welcome_dialog') !== true || controller.approvalValue !== 'true') return;
  // Lowered as the dialog opens and not when it closes, so it counts as shown even if the user
  // never dismisses it.
  void store.write('show_welcome_dialog', false);
  void dialog((closeDialog) => <WelcomeDialog onClose={closeDialog} />);
}

/** One market card; what it shows and what a tap does are fixed when it is drawn. */
const GameCard = observer(function GameCard({
  controller,
  market,
}: {
  controller: HomeController;
  market: MarketRecord;
}) {
  // The shown times, the status, the icon and the tap's outcome all come from this one snapshot,
  // so a card drawn as open also behaves as open.
  const times = cardTimes(market);
  // The date is taken from the snapshot's own instant instead of a second look at the clock.
  // Around midnight a second reading could place the result and the times on different days.
  const today = formatDate(microsToDate(times.now));
  // A missing name becomes an empty string. The upper-case form is also the one put into the
  // labels of the chart and play buttons.
  const name = String(market.market_name ?? '').toUpperCase();

  const onPlay = () => playMarket(controller, market, times, tr('market_closed'));

  return (
    <div data-testid="market-card" className={styles.card}>
      <div className={styles.cardMain}>
        <div data-testid="market-name" className={styles.name}>
          {name}
        </div>
        <div data-testid="market-result" className={styles.result}>
          {dashboardResultText(market, today)}
        </div>
        <div className={styles.times}>
          <div>
            <div className={styles.timeLabel}>{tr('open_bids')}</div>
            <div className={styles.timeValue}>
              {cardTimeText(times.openAt, market.open_time, formatJm)}
            </div>
          </div>
          <div>
            <div className={styles.timeLabel}>{tr('close_bids')}</div>
            <div className={styles.timeValue}>
              {cardTimeText(times.closeAt, market.close_time, formatJm)}
            </div>
          </div>
        </div>
      </div>
      <div className={styles.cardSide}>
        <span
          data-testid="market-status"
          className={`${styles.status} ${times.bidsOpen ? '' : styles.statusClosed}`}
        >
          {times.bidsOpen ? tr('market_is_open') : tr('market_close_today')}
        </span>
        <div className={styles.actions}>
          <button
            type="button"
            className={`tap-target ${styles.iconButton}`}
            aria-label={controlLabel('market_chart', name)}
            data-testid="market-chart"
            onClick={() => void navigator.toNamed(chartRoute(market))}
          >
            <img src="assets/icons/graph.png" alt="" width={32} height={32} />
          </button>
          <button
            type="button"
            aria-label={controlLabel('play_market', name)}
            data-testid="market-play"
            onClick={onPlay}
            className={`${styles.iconButton} ${styles.play} ${times.bidsOpen ? '' : styles.playClosed}`}
          >
            <IonIcon
              icon={times.bidsOpen ? play : closeCircle}
              aria-hidden="true"
              className={`${styles.playIcon} ${styles.whiteIcon}`}
            />
          </button>
        </div>
      </div>
    </div>
  );
});

/**
 * Upper-cases the label itself, so callers pass the translation as it is.
 */
function ShortcutButton({
  label,
  onClick,
  testId,
}: {
  label: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <button type="button" data-testid={testId} onClick={onClick} className={styles.shortcut}>
      {label.toUpperCase()}
    </button>
  );
}

const openSupportChat = () => {
  // Read at the tap, not while drawing, so settings that arrive after the page was built are used.
  // Without a setting the tap does nothing.
  const setting = Strings.firstSetting();
  if (setting) void launchWhatsapp(`+91${setting.whatsapp}`);
};

/** The home tab of the betting face: balance, shortcuts and today's markets. */
export const NewHomeView = observer(function NewHomeView() {
  const controller = useController(HomeController, () => new HomeController());
  useBalanceOnReturn();
  // There may be no shell, and the page still works without one: the menu button then does
  // nothing, and the welcome check runs only from the effect itself.
  const shell = registry.maybeFind(MainHomeController);

  // The welcome check runs after each build of this page: its first, and each time the shell
  // builds its pages again (a new tab, the drawer, the approval flag). The first comes before
  // the approval value, so the dialog waits for a later one, such as coming back to this tab; a
  // new balance or market list redraws parts of the page and is no such build.
  useEffect(() => {
    welcomeCheck(controller);
    if (!shell) return;
    // The expression builds a new array each time it runs, and `reaction` compares by identity, so
    // a change in any of the three values triggers the check. Leaving this tab and coming back
    // makes two checks. The returned disposer is the effect's cleanup; without it, old reactions
    // would go on running after the page is gone.
    return reaction(
      () => [shell.currentIndex, shell.drawerOpen, shell.approvalFlag],
      () => welcomeCheck(controller),
    );
  }, [controller, shell]);

  return (
    <>
      <HomeHeader look="accent" title={tr('tavro_matka')} onMenu={() => shell?.openDrawer()}>
        <span data-testid="balance-chip" className={styles.balanceChip}>
          ₹ {balanceText(controller.walletDetails)}
        </span>
        <IonIcon icon={notifications} aria-hidden="true" className={styles.bell} />
      </HomeHeader>
      <HomeContent controller={controller}>
        <div className={styles.shortcuts}>
          <div className={styles.shortcutRow}>
            <ShortcutButton
              testId="add-money"
              label={tr('add_money')}
              onClick={() => void navigator.to('AutomaticFundView')}
            />
            <ShortcutButton
              testId="withdraw"
              label={tr('withdraw')}
              onClick={() => void navigator.to('WithdrawView')}
            />
          </div>
          <div className={styles.shortcutRow}>
            <ShortcutButton
              testId="starline"
              label={tr('tavro_market')}
              onClick={() => void navigator.to('FunStarlineDashboard')}
            />
            <ShortcutButton
              testId="support-chat"
              label={tr('whatsapp')}
              onClick={openSupportChat}
            />
          </div>
        </div>
        <MarketList
          controller={controller}
          emptyText={tr('no_market_available')}
          failedText={tr('server_unreachable')}
          card={(market) => <GameCard controller={controller} market={market} />}
        />
      </HomeContent>
    </>
  );
});
