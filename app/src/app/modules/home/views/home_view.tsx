/*
 * Draws the classic home from one `HomeController`: a header with the balance, a welcome, four
 * buttons and the market cards. The loading states, pull-to-refresh and the list itself come from
 * `HomeContent` and `MarketList`, which the betting face uses too, so a change there reaches both
 * screens. This screen hands `MarketList` a function that draws one card, and each card passes its
 * play tap to the shared `playMarket`. The approval value decides which header and button parts
 * appear, and it is read once more when a money button is tapped.
 */
import { IonIcon } from '../../../../platform/ionic/icon';
import { call, play, removeCircle, wallet as walletIcon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DrawerScaffold } from '../../../../components/drawer_scaffold';
import { MainDrawer } from '../../../../components/main_drawer';
import { launchurl, launchWhatsapp } from '../../../../components/outside_links';
import { controlLabel } from '../../../../constants/control_labels';
import { Strings } from '../../../../constants/strings';
import { navigator, useBackHandler } from '../../../../platform/framework/navigator';
import { toast } from '../../../../platform/framework/overlays';
import { useController } from '../../../../platform/framework/use_controller';
import {
  cardTimes,
  chartRoute,
  classicResultParts,
  clock,
  formatDate,
  formatTime,
  microsToDate,
} from '../../../../utils/market_rules';
import type { MarketRecord } from '../../../Models/market_record';
import { HomeController } from '../controllers/home_controller';
import { HomeContent, MarketList, playMarket } from './new_home_view';
import { useBalanceOnReturn } from './balance_on_return';
import { HomeHeader } from './home_header';
import styles from './home_view.module.css';

/**
 * Second names for the shared formatters. The code below calls them by these names, and being
 * exported they can be imported from here as well.
 */
export const _formatDate = formatDate;
export const _formatTime = formatTime;

/** The header strip's time text; a time that is not "HH:mm" is shown as received. */
function stripTime(at: number | null, raw: unknown): string {
  // `null` means there is no parsed time to format, so the received value is printed instead:
  // "noon" stays "noon", and a missing one leaves nothing after "Open-". The test is against
  // `null` rather than for truthiness, so an instant of 0 is still formatted as a time.
  return at === null ? String(raw ?? '') : _formatTime(microsToDate(at));
}

const ClassicCard = observer(function ClassicCard({
  controller,
  market,
  today,
}: {
  controller: HomeController;
  market: MarketRecord;
  /**
   * Handed in by the screen rather than worked out here, so the cards of one drawing are compared
   * with the same date.
   */
  today: string;
}) {
  // One snapshot serves the strip, the status line and the play tap. Working the times out again
  // inside the tap could give an answer that differs from the "Market Running" or "Market is
  // Close" the user is looking at.
  const times = cardTimes(market);
  // The result comes as two pieces, an open and a close one, because each sits in its own span.
  const [openPart, closePart] = classicResultParts(market, today);
  const onChart = () => {
    // The chart is not waited for, so the toast with the market's slug is raised straight after
    // the navigation starts.
    void navigator.toNamed(chartRoute(market));
    toast(String(market.market_slug ?? ''));
  };
  return (
    <div data-testid="market-card" className={styles.card}>
      <div className={styles.strip}>
        <span>Open-{stripTime(times.openAt, market.open_time)}</span>
        <span>Close-{stripTime(times.closeAt, market.close_time)}</span>
      </div>
      <div className={styles.body}>
        <button
          type="button"
          aria-label={controlLabel('market_chart', String(market.market_name ?? ''))}
          data-testid="market-chart"
          onClick={onChart}
          className={`${styles.round} ${styles.chart}`}
        >
          <img src="assets/icons/graph.png" alt="" width={28} height={28} />
        </button>
        <div className={styles.middle}>
          <div className={styles.name}>{String(market.market_name)}</div>
          <div data-testid="market-result" className={styles.result}>
            <span>{openPart}</span>
            <span>{closePart}</span>
          </div>
          <div
            data-testid="market-status"
            className={`${styles.status} ${times.bidsOpen ? styles.running : styles.closed}`}
          >
            {times.bidsOpen ? 'Market Running' : 'Market is Close'}
          </div>
        </div>
        <button
          type="button"
          aria-label={controlLabel('play_market', String(market.market_name ?? ''))}
          data-testid="market-play"
          onClick={() => playMarket(controller, market, times, 'Market is close')}
          className={`${styles.round} ${styles.play}`}
        >
          <IonIcon aria-hidden="true" icon={play} className={styles.playIcon} />
        </button>
      </div>
    </div>
  );
});

/**
 * One of the four buttons under the welcome: an icon (or a picture) over its label. One that is
 * not `shown` keeps its place empty, so the others keep their width.
 */
function HomeButton({
  label,
  icon,
  picture,
  onClick,
  testId,
  shown = true,
}: {
  label: string;
  icon?: string;
  /**
   * Wins over `icon` when both are given; the icon is drawn only when there is no picture.
   */
  picture?: string;
  onClick: () => void;
  testId: string;
  shown?: boolean;
}) {
  // The spacer stands in the row where the button would be. Returning `null` instead would take
  // the place away, and the remaining buttons would share the row differently.
  if (!shown) return <div className={styles.spacer} />;
  return (
    <button type="button" data-testid={testId} onClick={onClick} className={styles.button}>
      {picture ? (
        <img src={picture} alt="" width={26} height={26} />
      ) : (
        <IonIcon aria-hidden="true" icon={icon} className={styles.buttonIcon} />
      )}
      {label}
    </button>
  );
}

/** The older home screen over the market list controller; shown after an OTP check or a profile save. */
export const HomeView = observer(function HomeView() {
  const controller = useController(HomeController, () => new HomeController());
  // Called before anything is drawn conditionally, as React needs the hooks of a component to run
  // in the same order on each build.
  useBalanceOnReturn();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Back closes the drawer first; with it closed, back leaves the app from here.
  useBackHandler(() => {
    // `false` tells the navigator that this screen did not use the back press; `true`, after
    // closing the drawer, stops it here.
    if (!drawerOpen) return false;
    setDrawerOpen(false);
    return true;
  });
  // Worked out on each build of the screen, not once. When a build after midnight yields a new
  // date string, the changed `today` makes the memoised cards redraw and judge their results
  // against the new day.
  const today = _formatDate(microsToDate(clock.nowMicros()));
  // The value is text, so it is compared with 'true'; a plain truthiness test would let the string
  // 'false' through. Unapproved, the header has no balance button, and "Add Money" and "Withdraw"
  // become spacers.
  const approved = controller.approvalValue === 'true';
  // May be missing, which is why the WhatsApp and call buttons test it first and then do nothing
  // on a tap. Both taps use the setting read during this build.
  const setting = Strings.firstSetting();

  // The approval value may have changed since the buttons were drawn.
  const whenApproved = (open: () => void) => () => {
    // Reads the controller at the moment of the tap, whereas `approved` above is the value of the
    // last build. If the approval has gone in between, the tap opens nothing.
    if (controller.approvalValue === 'true') open();
  };

  return (
    <>
      <DrawerScaffold
        open={drawerOpen}
        onOpenChange={setDrawerOpen}
        drawer={() => <MainDrawer onClose={() => setDrawerOpen(false)} />}
      >
        <div className={styles.screen}>
          <HomeHeader look="classic" title="Tavro Matka" onMenu={() => setDrawerOpen(true)}>
            {approved ? (
              <button
                type="button"
                data-testid="wallet-balance"
                onClick={() => void navigator.to('WalletView')}
                className={styles.wallet}
              >
                <img src="assets/icons/wallet.webp" alt="" width={26} height={26} />
                {String(controller.walletDetails.get('wallet_balance') ?? null)}
              </button>
            ) : null}
          </HomeHeader>
          <HomeContent controller={controller}>
            <div className={styles.welcome}>
              <img
                src="assets/logo/logo.png"
                alt=""
                width={64}
                height={64}
                className={styles.logo}
              />
              <div>
                <div className={styles.welcomeTitle}>Welcome To Tavro Matka</div>
                <div className={styles.welcomeText}>Fast and Trusted Satta Results</div>
              </div>
            </div>
            <div className={styles.buttons}>
              <HomeButton
                testId="home-whatsapp"
                label="Whatsapp"
                picture="assets/images/whatsapp.png"
                onClick={() => setting && void launchWhatsapp(`+91${setting.whatsapp}`)}
              />
              <HomeButton
                testId="home-call"
                label="Call Now"
                icon={call}
                onClick={() => setting && void launchurl(`tel:${setting.mobile}`)}
              />
              <HomeButton
                testId="home-add-money"
                label="Add Money"
                icon={walletIcon}
                shown={approved}
                onClick={whenApproved(() => void navigator.to('PaymentScreen', { arguments: '' }))}
              />
              <HomeButton
                testId="home-withdraw"
                label="Withdraw"
                icon={removeCircle}
                shown={approved}
                onClick={whenApproved(() => void navigator.to('WithdrawView'))}
              />
            </div>
            <MarketList
              controller={controller}
              emptyText="No Market Available"
              card={(market) => (
                <ClassicCard controller={controller} market={market} today={today} />
              )}
            />
          </HomeContent>
        </div>
      </DrawerScaffold>
    </>
  );
});

// Minified builds rename functions; the navigator names the pushed entry after this.
HomeView.displayName = 'HomeView';
