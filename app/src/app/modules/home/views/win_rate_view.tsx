/*
 * Draws a fixed page: a heading card, then one card for each entry of WIN_RATES in table order.
 * There is no controller, no fetch and no state, so editing the table is all it takes to change
 * the cards. The ranges are finished texts, printed as they stand.
 */
import { IonContent } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { albums, apps, cube, diamond, dice, grid, layers, trophy } from 'ionicons/icons';
import { lightGreyContent, WhiteAppBar } from '../../../../components/white_app_bar';
import styles from './info_screens.module.css';

/** The winning range of each game; fixed texts that no calculation reads. */
export const WIN_RATES: { name: string; range: string; icon: string }[] = [
  { name: 'Single Digit', range: '10 - 100', icon: dice },
  { name: 'Jodi Digit', range: '10 - 950', icon: apps },
  { name: 'Single Pana', range: '10 - 1500', icon: grid },
  { name: 'Double Pana', range: '10 - 3000', icon: layers },
  { name: 'Triple Pana', range: '10 - 7000', icon: cube },
  { name: 'Half Sangam', range: '10 - 10000', icon: albums },
  { name: 'Full Sangam', range: '10 - 100000', icon: diamond },
];

export function WinRateView() {
  // `rate.name` is the key of its card, so two entries must not share a name. The range goes into
  // the pill unparsed: '10 - 950' appears exactly so.
  return (
    <>
      <WhiteAppBar title="Win Rate" />
      <IonContent className={lightGreyContent}>
        {/* Nothing on this page takes the focus: the list itself does, so that a keyboard can
            scroll it. */}
        <div className={styles.page} tabIndex={0} role="region" aria-label="Game Win Rates">
          <section className={styles.card}>
            <IonIcon aria-hidden="true" className={styles.bigIcon} icon={trophy} />
            <h2 className={styles.heading}>Game Win Rates</h2>
            <p className={styles.caption}>Check the winning multiplier for each game type</p>
          </section>
          {WIN_RATES.map((rate) => (
            <section
              key={rate.name}
              className={`${styles.card} ${styles.rateCard}`}
              data-testid="rate-card"
            >
              <IonIcon aria-hidden="true" className={styles.rateIcon} icon={rate.icon} />
              <span className={styles.rateText}>
                <span className={styles.rateName}>{rate.name}</span>
                <span className={styles.caption}>Winning Range</span>
              </span>
              <span className={styles.pill}>{rate.range}</span>
            </section>
          ))}
        </div>
      </IonContent>
    </>
  );
}

// Set by hand so that the name React's tools show does not depend on the function's own name,
// which a build may shorten.
WinRateView.displayName = 'WinRateView';
