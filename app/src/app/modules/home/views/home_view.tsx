import { IonIcon } from '../../../../platform/ionic/icon';
import { call, menu, play, removeCircle, wallet as walletIcon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { DrawerScaffold } from '../../../../components/drawer_scaffold';
import { MainDrawer } from '../../../../components/main_drawer';
import { launchurl, launchWhatsapp } from '../../../../components/outside_links';
import { AppColors } from '../../../../constants/colors';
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

const TEAL = AppColors.accent;
const GREEN = '#2E7D32';
const RED = '#D32F2F';

export const _formatDate = formatDate;
export const _formatTime = formatTime;

/** The header strip's time text; a time that is not "HH:mm" is shown as received. */
function stripTime(at: number | null, raw: unknown): string {
  return at === null ? String(raw ?? '') : _formatTime(microsToDate(at));
}

const ClassicCard = observer(function ClassicCard({
  controller,
  market,
  today,
}: {
  controller: HomeController;
  market: MarketRecord;
  today: string;
}) {
  const times = cardTimes(market);
  const [openPart, closePart] = classicResultParts(market, today);
  const onChart = () => {
    void navigator.toNamed(chartRoute(market));
    toast(String(market.market_slug ?? ''));
  };
  return (
    <div
      data-testid="market-card"
      style={{
        margin: '0 12px 12px',
        borderRadius: 12,
        overflow: 'hidden',
        background: '#FFFFFF',
        boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
      }}
    >
      <div
        style={{
          background: TEAL,
          color: '#FFFFFF',
          display: 'flex',
          justifyContent: 'space-between',
          padding: '6px 12px',
          fontSize: 13,
          fontWeight: 600,
        }}
      >
        <span>Open-{stripTime(times.openAt, market.open_time)}</span>
        <span>Close-{stripTime(times.closeAt, market.close_time)}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 12 }}>
        <button
          type="button"
          aria-label={controlLabel('market_chart', String(market.market_name ?? ''))}
          data-testid="market-chart"
          onClick={onChart}
          style={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            background: '#FFFFFF',
            border: '1px solid #DDD',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src="assets/icons/graph.png" alt="" width={28} height={28} />
        </button>
        <div style={{ flex: 1, textAlign: 'center' }}>
          <div style={{ fontWeight: 700, fontSize: 16 }}>{String(market.market_name)}</div>
          <div
            data-testid="market-result"
            style={{ fontWeight: 700, fontSize: 20, letterSpacing: 1, whiteSpace: 'nowrap' }}
          >
            <span>{openPart}</span>
            <span>{closePart}</span>
          </div>
          <div
            data-testid="market-status"
            style={{ color: times.bidsOpen ? GREEN : RED, fontWeight: 600, fontSize: 13 }}
          >
            {times.bidsOpen ? 'Market Running' : 'Market is Close'}
          </div>
        </div>
        <button
          type="button"
          aria-label={controlLabel('play_market', String(market.market_name ?? ''))}
          data-testid="market-play"
          onClick={() => playMarket(controller, market, times, 'Market is close')}
          style={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            background: RED,
            border: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonIcon aria-hidden="true" icon={play} style={{ fontSize: 24, color: '#FFFFFF' }} />
        </button>
      </div>
    </div>
  );
});

function HomeButton({
  label,
  icon,
  onClick,
  testId,
}: {
  label: string;
  icon: ReactNode;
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
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        background: '#FFFFFF',
        border: 'none',
        borderRadius: 10,
        padding: '10px 4px',
        fontSize: 12,
        fontWeight: 600,
        color: TEAL,
        fontFamily: 'inherit',
      }}
    >
      {icon}
      {label}
    </button>
  );
}

const iconStyle = { fontSize: 26, color: TEAL } as const;

/** The older home screen over the market list controller; shown after an OTP check or a profile save. */
export const HomeView = observer(function HomeView() {
  const controller = useController(HomeController, () => new HomeController());
  useBalanceOnReturn();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Back closes the drawer first; with it closed, back leaves the app from here.
  useBackHandler(() => {
    if (!drawerOpen) return false;
    setDrawerOpen(false);
    return true;
  });
  const today = _formatDate(microsToDate(clock.nowMicros()));
  const approved = controller.approvalValue === 'true';
  const setting = Strings.firstSetting();

  // The approval value may have changed since the buttons were drawn.
  const whenApproved = (open: () => void) => () => {
    if (controller.approvalValue === 'true') open();
  };

  return (
    <>
      <DrawerScaffold
        open={drawerOpen}
        onOpenChange={setDrawerOpen}
        drawer={() => <MainDrawer onClose={() => setDrawerOpen(false)} />}
      >
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <header
            style={{
              background: '#F5F5F5',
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
              onClick={() => setDrawerOpen(true)}
              style={{ background: 'none', border: 'none', padding: 4 }}
            >
              <IonIcon aria-hidden="true" icon={menu} style={{ fontSize: 26, color: '#333333' }} />
            </button>
            <h1 style={{ flex: 1, margin: 0, fontSize: 20, fontWeight: 300, color: '#000000' }}>
              Tavro Matka
            </h1>
            {approved ? (
              <button
                type="button"
                data-testid="wallet-balance"
                onClick={() => void navigator.to('WalletView')}
                style={{
                  background: 'none',
                  border: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  fontWeight: 600,
                  fontSize: 16,
                }}
              >
                <img src="assets/icons/wallet.webp" alt="" width={26} height={26} />
                {String(controller.walletDetails.get('wallet_balance') ?? null)}
              </button>
            ) : null}
          </header>
          <HomeContent controller={controller}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16 }}>
              <img
                src="assets/logo/logo.png"
                alt=""
                width={64}
                height={64}
                style={{ borderRadius: '50%', objectFit: 'cover' }}
              />
              <div>
                <div style={{ fontWeight: 700, fontSize: 18 }}>Welcome To Tavro Matka</div>
                <div style={{ color: '#555', fontSize: 14 }}>Fast and Trusted Satta Results</div>
              </div>
            </div>
            <div style={{ display: 'flex', gap: 8, padding: '0 12px 16px' }}>
              <HomeButton
                testId="home-whatsapp"
                label="Whatsapp"
                icon={<img src="assets/images/whatsapp.png" alt="" width={26} height={26} />}
                onClick={() => setting && void launchWhatsapp(`+91${setting.whatsapp}`)}
              />
              <HomeButton
                testId="home-call"
                label="Call Now"
                icon={<IonIcon aria-hidden="true" icon={call} style={iconStyle} />}
                onClick={() => setting && void launchurl(`tel:${setting.mobile}`)}
              />
              {approved ? (
                <HomeButton
                  testId="home-add-money"
                  label="Add Money"
                  icon={<IonIcon aria-hidden="true" icon={walletIcon} style={iconStyle} />}
                  onClick={whenApproved(
                    () => void navigator.to('PaymentScreen', { arguments: '' }),
                  )}
                />
              ) : (
                <div style={{ flex: 1 }} />
              )}
              {approved ? (
                <HomeButton
                  testId="home-withdraw"
                  label="Withdraw"
                  icon={<IonIcon aria-hidden="true" icon={removeCircle} style={iconStyle} />}
                  onClick={whenApproved(() => void navigator.to('WithdrawView'))}
                />
              ) : (
                <div style={{ flex: 1 }} />
              )}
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
