import { IonContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { IonRefresher, IonRefresherContent } from '../../../../platform/ionic/refresher';
import { close, closeCircle, happy, menu, notifications, play } from 'ionicons/icons';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, useEffect, type CSSProperties, type ReactNode } from 'react';
import { FetchFailedLine } from '../../../../components/fetch_failed_line';
import { launchWhatsapp } from '../../../../components/outside_links';
import { AppColors } from '../../../../constants/colors';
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

const TEAL = AppColors.accent;
const RED = AppColors.red;

/** The chip's balance: "0" until the wallet details hold one. */
export function balanceText(details: {
  get(key: string): unknown;
  has(key: string): boolean;
}): string {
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
  card: (market: MarketRecord) => ReactNode;
}) {
  if (controller.dashboardLoading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <IonSpinner data-testid="markets-loading" color="primary" />
      </div>
    );
  }
  const markets = controller.dailyMarkets;
  if (markets.length === 0) {
    return (
      <>
        <p style={{ textAlign: 'center', padding: 24, fontWeight: 600 }}>{emptyText}</p>
        {controller.marketsFailed ? <FetchFailedLine text={failedText} /> : null}
      </>
    );
  }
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
  if (controller.firstLoad) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IonSpinner data-testid="first-load" color="primary" />
      </div>
    );
  }
  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await controller.refresh();
    event.detail.complete();
  };
  return (
    <IonContent style={{ '--background': '#F5F5F5' } as CSSProperties}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      {children}
    </IonContent>
  );
});

function WelcomeDialog({ onClose }: { onClose: () => void }) {
  return (
    <div data-testid="welcome-dialog" style={{ overflow: 'hidden' }}>
      <div
        style={{
          background: TEAL,
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: '12px 16px',
          fontWeight: 700,
          fontSize: 18,
        }}
      >
        <span data-dialog-title>{tr('welcome')}</span>
        <button
          type="button"
          className="tap-target"
          aria-label={controlLabel('close')}
          onClick={onClose}
          style={{ ...iconButton, margin: -10 }}
        >
          <IonIcon icon={close} aria-hidden="true" style={{ fontSize: 22, color: '#FFFFFF' }} />
        </button>
      </div>
      <div
        style={{
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 16,
        }}
      >
        <div
          style={{
            width: 64,
            height: 64,
            borderRadius: '50%',
            background: TEAL,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonIcon icon={happy} aria-hidden="true" style={{ fontSize: 38, color: '#FFFFFF' }} />
        </div>
        <p style={{ textAlign: 'center', margin: 0, fontWeight: 600, fontSize: 16 }}>
          {tr('welcome_message')}
        </p>
      </div>
    </div>
  );
}

/** Shows the welcome dialog once after a login, when the account is approved. */
function welcomeCheck(controller: HomeController): void {
  const store = storage();
  if (store.read('show_welcome_dialog') !== true || controller.approvalValue !== 'true') return;
  void store.write('show_welcome_dialog', false);
  void dialog((closeDialog) => <WelcomeDialog onClose={closeDialog} />);
}

const iconButton = { background: 'none', border: 'none', padding: 4, display: 'flex' } as const;

/** One market card; what it shows and what a tap does are fixed when it is drawn. */
const GameCard = observer(function GameCard({
  controller,
  market,
}: {
  controller: HomeController;
  market: MarketRecord;
}) {
  const times = cardTimes(market);
  const today = formatDate(microsToDate(times.now));
  const name = String(market.market_name ?? '').toUpperCase();

  const onPlay = () => playMarket(controller, market, times, tr('market_closed'));

  return (
    <div
      data-testid="market-card"
      style={{
        background: '#FFFFFF',
        borderRadius: 14,
        padding: 14,
        margin: '0 12px 12px',
        boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
        display: 'flex',
        gap: 8,
      }}
    >
      {/* As wide as the result at least: the status beside it wraps instead. */}
      <div style={{ flex: 1, minWidth: 'min-content' }}>
        <div data-testid="market-name" style={{ fontWeight: 700, fontSize: 16 }}>
          {name}
        </div>
        <div
          data-testid="market-result"
          style={{
            color: TEAL,
            fontWeight: 700,
            fontSize: 22,
            letterSpacing: 1,
            margin: '4px 0 8px',
            // A result is one figure: it never breaks at its dashes.
            whiteSpace: 'nowrap',
          }}
        >
          {dashboardResultText(market, today)}
        </div>
        <div style={{ display: 'flex', gap: 24, fontSize: 12 }}>
          <div>
            <div style={{ color: '#666' }}>{tr('open_bids')}</div>
            <div style={{ fontWeight: 600 }}>
              {cardTimeText(times.openAt, market.open_time, formatJm)}
            </div>
          </div>
          <div>
            <div style={{ color: '#666' }}>{tr('close_bids')}</div>
            <div style={{ fontWeight: 600 }}>
              {cardTimeText(times.closeAt, market.close_time, formatJm)}
            </div>
          </div>
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          justifyContent: 'space-between',
          gap: 6,
        }}
      >
        <span
          data-testid="market-status"
          style={{ color: times.bidsOpen ? TEAL : RED, fontWeight: 600, fontSize: 13 }}
        >
          {times.bidsOpen ? tr('market_is_open') : tr('market_close_today')}
        </span>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <button
            type="button"
            className="tap-target"
            aria-label={controlLabel('market_chart', name)}
            data-testid="market-chart"
            style={iconButton}
            onClick={() => void navigator.toNamed(chartRoute(market))}
          >
            <img src="assets/icons/graph.png" alt="" width={32} height={32} />
          </button>
          <button
            type="button"
            aria-label={controlLabel('play_market', name)}
            data-testid="market-play"
            onClick={onPlay}
            style={{
              ...iconButton,
              width: 44,
              height: 44,
              borderRadius: '50%',
              background: times.bidsOpen ? TEAL : RED,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonIcon
              icon={times.bidsOpen ? play : closeCircle}
              aria-hidden="true"
              style={{ fontSize: 24, color: '#FFFFFF' }}
            />
          </button>
        </div>
      </div>
    </div>
  );
});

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
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        flex: 1,
        background: TEAL,
        color: '#FFFFFF',
        border: 'none',
        borderRadius: 10,
        padding: '12px 6px',
        minHeight: 44,
        fontWeight: 700,
        fontSize: 14,
        fontFamily: 'inherit',
      }}
    >
      {label.toUpperCase()}
    </button>
  );
}

const openSupportChat = () => {
  const setting = Strings.firstSetting();
  if (setting) void launchWhatsapp(`+91${setting.whatsapp}`);
};

/** The home tab of the betting face: balance, shortcuts and today's markets. */
export const NewHomeView = observer(function NewHomeView() {
  const controller = useController(HomeController, () => new HomeController());
  useBalanceOnReturn();
  const shell = registry.maybeFind(MainHomeController);

  // The welcome check runs after each build of this page: its first, and each time the shell
  // builds its pages again (a new tab, the drawer, the approval flag). The first comes before
  // the approval value, so the dialog waits for a later one, such as coming back to this tab; a
  // new balance or market list redraws parts of the page and is no such build.
  useEffect(() => {
    welcomeCheck(controller);
    if (!shell) return;
    return reaction(
      () => [shell.currentIndex, shell.drawerOpen, shell.approvalFlag],
      () => welcomeCheck(controller),
    );
  }, [controller, shell]);

  return (
    <>
      <header
        style={{
          background: TEAL,
          color: '#FFFFFF',
          borderRadius: '0 0 18px 18px',
          padding: 'calc(env(safe-area-inset-top) + 10px) 8px 10px',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
        }}
      >
        <button
          type="button"
          className="tap-target"
          aria-label={controlLabel('menu')}
          data-testid="open-drawer"
          style={iconButton}
          onClick={() => shell?.openDrawer()}
        >
          <IonIcon icon={menu} aria-hidden="true" style={{ fontSize: 26, color: '#FFFFFF' }} />
        </button>
        <h1 style={{ flex: 1, margin: 0, fontSize: 20, fontWeight: 600 }}>{tr('tavro_matka')}</h1>
        <span
          data-testid="balance-chip"
          style={{
            background: AppColors.accentDark,
            borderRadius: 16,
            padding: '4px 12px',
            fontWeight: 700,
          }}
        >
          ₹ {balanceText(controller.walletDetails)}
        </span>
        <IonIcon
          icon={notifications}
          aria-hidden="true"
          style={{ fontSize: 24, color: '#FFFFFF', padding: 4 }}
        />
      </header>
      <HomeContent controller={controller}>
        <div
          style={{
            background: '#FFFFFF',
            borderRadius: 14,
            margin: 12,
            padding: 12,
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
            boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
          }}
        >
          <div style={{ display: 'flex', gap: 10 }}>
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
          <div style={{ display: 'flex', gap: 10 }}>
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
