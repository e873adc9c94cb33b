/*
 * Shows the user's referral code with one button to copy it and one to share it. The code and the
 * app link are read into state when the screen is built, and both buttons work from those values,
 * so a later change in storage or settings shows only once the screen is built anew. Copying ends
 * in a snackbar or a log line; sharing composes the message with referralShareText and hands it to
 * shareText.
 */
import { IonContent } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { gift, shareSocial } from 'ionicons/icons';
import { useState } from 'react';
import { AccentAppBar } from '../../../../components/accent_app_bar';
import { shareText } from '../../../../components/outside_links';
import { AppColors } from '../../../../constants/colors';
import { Strings } from '../../../../constants/strings';
import { clipboard } from '../../../../platform/clipboard';
import { config } from '../../../../platform/config';
import { snackbar } from '../../../../platform/framework/overlays';
import { log } from '../../../../platform/log';
import { storage } from '../../../../platform/storage/key_value_store';
import styles from './info_screens.module.css';

/** The text handed to the share sheet. */
export function referralShareText(code: string, link: string): string {
  return `Join Tavro Matka using my referral code: ${code}\n\nDownload the app: ${link}`;
}

/** The stored referral code, or the app's default while the session holds none. */
export function referralCode(): string {
  const stored = storage().read('referral_code');
  // An empty string counts as no code, and so does anything that is not a string: 'AB12' comes
  // back as it is, while '' or a missing value gives the default.
  return typeof stored === 'string' && stored !== '' ? stored : config.defaultReferralCode;
}

/**
 * Catches a refused clipboard write itself, so the click handler can drop the promise with void.
 */
async function copyCode(code: string): Promise<void> {
  try {
    // Awaited so that the snackbar appears only after the write has succeeded; a rejection skips
    // it and goes to the log.
    await clipboard.writeText(code);
    snackbar('Copied', 'Referral code copied to clipboard', {
      position: 'bottom',
      durationMs: 2000,
      background: AppColors.accent,
      color: AppColors.white,
    });
  } catch (error) {
    log.print('Could not copy the referral code', error);
  }
}

export function ReferEarnView() {
  // Read once, when the screen is built.
  const [code] = useState(referralCode);
  // Without a first setting, or without its app_link, the link is an empty string and the share
  // text ends after 'Download the app: '.
  const [link] = useState(() => Strings.firstSetting()?.app_link ?? '');
  return (
    <>
      <AccentAppBar title="Refer and Earn" />
      <IonContent className={styles.content}>
        <div className={styles.page}>
          <section className={styles.card}>
            <IonIcon aria-hidden="true" className={styles.bigIcon} icon={gift} />
            <h2 className={styles.heading}>Your Referral Code</h2>
            <div className={styles.codeBox}>
              <span className={styles.code} data-testid="referral-code">
                {code}
              </span>
              <button
                type="button"
                className={styles.copy}
                data-testid="copy-code"
                onClick={() => void copyCode(code)}
              >
                Copy
              </button>
            </div>
            <button
              type="button"
              className={styles.accentButton}
              data-testid="share-link"
              onClick={() => void shareText(referralShareText(code, link))}
            >
              <IonIcon aria-hidden="true" icon={shareSocial} />
              Share via Link
            </button>
          </section>
        </div>
      </IonContent>
    </>
  );
}

ReferEarnView.displayName = 'ReferEarnView';
