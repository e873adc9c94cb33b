import { IonHeader, IonTitle, IonToolbar } from '../platform/ionic/toolbar';
import { IonIcon } from '../platform/ionic/icon';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { chevronBack } from 'ionicons/icons';
import { AppColors } from '../constants/colors';
import { controlLabel } from '../constants/control_labels';
import { navigator } from '../platform/framework/navigator';
import { AppBarTitle } from './app_bar_title';

/**
 * The back button of the white app bars: a white chevron on an accent-coloured rounded square
 * 36 across, inside a touch area of 44. Screens draw it themselves, since Ionic's own back
 * button does not show inside `IonNav`.
 */
export const AccentBackButton = observer(function AccentBackButton({
  onClick,
}: {
  onClick?: () => void;
}) {
  return (
    <button
      type="button"
      className="tap-target"
      aria-label={controlLabel('back')}
      data-testid="back-button"
      onClick={onClick ?? (() => void navigator.back())}
      style={{ margin: '0 8px', padding: 0, border: 'none', background: 'transparent' }}
    >
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: 10,
          background: AppColors.accent,
          color: '#fff',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={chevronBack} aria-hidden="true" style={{ fontSize: 22 }} />
      </span>
    </button>
  );
});

const whiteBar = { '--background': '#fff' } as CSSProperties;

/**
 * A white app bar without shadow: the accent back button, the title in dark grey (on two
 * lines in smaller type when it is long), and whatever `end` holds at the right.
 */
export function WhiteAppBar({ title, end }: { title: ReactNode; end?: ReactNode }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={whiteBar}>
        <div slot="start">
          <AccentBackButton />
        </div>
        <IonTitle style={{ fontWeight: 600, color: '#333', paddingInline: 4 }}>
          <AppBarTitle>{title}</AppBarTitle>
        </IonTitle>
        {end !== undefined && <div slot="end">{end}</div>}
      </IonToolbar>
    </IonHeader>
  );
}

/** The very light grey behind the white app bars' screens. */
export const lightGreyContent = { '--background': '#F5F5F5' } as CSSProperties;
