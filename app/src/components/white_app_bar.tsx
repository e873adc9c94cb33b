import { IonHeader, IonTitle, IonToolbar } from '../platform/ionic/toolbar';
import { IonIcon } from '../platform/ionic/icon';
import type { CSSProperties, ReactNode } from 'react';
import { chevronBack } from 'ionicons/icons';
import { AppColors } from '../constants/colors';
import { navigator } from '../platform/framework/navigator';

/**
 * The back button of the white app bars: a white chevron on an accent-coloured rounded square.
 * Screens draw it themselves, since Ionic's own back button does not show inside `IonNav`.
 */
export function AccentBackButton({ onClick }: { onClick?: () => void }) {
  return (
    <button
      type="button"
      aria-label="Back"
      data-testid="back-button"
      onClick={onClick ?? (() => void navigator.back())}
      style={{
        width: 36,
        height: 36,
        margin: '0 12px',
        borderRadius: 10,
        border: 'none',
        background: AppColors.accent,
        color: '#fff',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
      }}
    >
      <IonIcon icon={chevronBack} style={{ fontSize: 22 }} />
    </button>
  );
}

const whiteBar = { '--background': '#fff' } as CSSProperties;

/**
 * A white app bar without shadow: the accent back button, the title in dark grey, and
 * whatever `end` holds at the right.
 */
export function WhiteAppBar({ title, end }: { title: ReactNode; end?: ReactNode }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={whiteBar}>
        <div slot="start">
          <AccentBackButton />
        </div>
        <IonTitle style={{ fontSize: 18, fontWeight: 600, color: '#333', paddingInline: 4 }}>
          {title}
        </IonTitle>
        {end !== undefined && <div slot="end">{end}</div>}
      </IonToolbar>
    </IonHeader>
  );
}

/** The very light grey behind the white app bars' screens. */
export const lightGreyContent = { '--background': '#F5F5F5' } as CSSProperties;
