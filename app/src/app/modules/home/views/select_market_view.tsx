import { IonContent } from '@ionic/react';
import { PlainAppBar } from '../../../../components/plain_page';
import { navigator, useNavEntry } from '../../../../platform/framework/navigator';
import { useController } from '../../../../platform/framework/use_controller';
import { FaqController, FEEDBACK_MARKETS } from '../controllers/faq_controller';
import styles from './select_market_view.module.css';

/** The feedback card's market list; a tap writes the name into the calculator's controller. */
export function SelectMarketView() {
  const controller = useController(FaqController, () => new FaqController());
  const page = useNavEntry()?.id ?? '';
  return (
    <>
      <PlainAppBar title="Select Market" centred />
      <IonContent>
        <div className={styles.list}>
          {FEEDBACK_MARKETS.map((name) => (
            <button
              key={name}
              type="button"
              data-testid="market-choice"
              className={styles.name}
              onClick={() => {
                controller.chooseMarket(name);
                // Only this list closes, however often it is tapped while it leaves.
                void navigator.backFrom(page);
              }}
            >
              {name}
            </button>
          ))}
        </div>
      </IonContent>
    </>
  );
}

SelectMarketView.displayName = 'SelectMarketView';
