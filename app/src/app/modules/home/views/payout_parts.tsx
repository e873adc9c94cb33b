import { IonContent } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AccentAppBar } from '../../../../components/accent_app_bar';
import { AppColors } from '../../../../constants/colors';
import type { TextField } from '../../../../platform/framework/text_field';
import styles from './payout_parts.module.css';

/** Material shades the payout screens colour their wallets with. */
export const PayoutColors = {
  teal: AppColors.teal500,
  purple: AppColors.purple700,
  blue: AppColors.blue600,
  dark: AppColors.grey900,
  nearWhite: AppColors.grey50,
  lightRed: AppColors.redPale,
  lightBlue: AppColors.blue50,
  cardBorder: AppColors.line,
} as const;

/** A bank building (pediment, four columns, base), drawn in the icon's colour. */
export const bankIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>" +
  "<path d='M256 32 32 144v40h448v-40z'/>" +
  "<path d='M72 216h56v176H72zM168 216h56v176h-56zM288 216h56v176h-56zM384 216h56v176h-56z'/>" +
  "<path d='M32 416h448v56H32z'/></svg>";

/** The white app bar of the payout forms: a dark back arrow and a dark title. */
export function DarkAppBar({ title }: { title: string }) {
  return (
    <AccentAppBar
      title={title}
      shadow={false}
      background={AppColors.white}
      color={PayoutColors.dark}
    />
  );
}

/** The class of a payout screen's content: the near-white background. */
export const payoutContent = styles.page;

/** The class of the column the payout screens lay their cards in. */
export const payoutColumn = styles.column;

/** The class of a payout screen's full-width button (in the accent unless the screen says). */
export const wideButton = styles.wideButton;

/** A page of the payout forms: its content on the near-white background. */
export function PayoutPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <DarkAppBar title={title} />
      <IonContent className={styles.page}>
        <div className={styles.column}>{children}</div>
      </IonContent>
    </>
  );
}

export type Keyboard = 'text' | 'digits' | 'email';

/**
 * One input of the payout forms: a white rounded box with a faint shadow holding a borderless
 * field with a grey hint and the icon at its right end.
 */
export const PayoutInput = observer(function PayoutInput(props: {
  field: TextField;
  hint: string;
  icon: string;
  iconColor?: string;
  keyboard?: Keyboard;
  testId?: string;
}) {
  const keyboard = props.keyboard ?? 'text';
  return (
    <label className={styles.inputBox}>
      <input
        // Number fields stay "text" with a numeric keyboard (see the footguns in CONTRIBUTING).
        type={keyboard === 'email' ? 'email' : 'text'}
        inputMode={keyboard === 'digits' ? 'numeric' : keyboard}
        autoCapitalize={keyboard === 'text' ? 'words' : 'none'}
        autoComplete="off"
        placeholder={props.hint}
        aria-label={props.hint}
        value={props.field.text}
        onChange={(e) => props.field.set(e.target.value)}
        data-testid={props.testId}
        className={styles.input}
      />
      <IonIcon
        aria-hidden="true"
        icon={props.icon}
        className={styles.inputIcon}
        style={{ color: props.iconColor ?? AppColors.grey }}
      />
    </label>
  );
});

/** The chevron at the right of a menu card; `circle` draws it on a light grey circle. */
export function Chevron({ circle = false }: { circle?: boolean }) {
  return (
    <span className={circle ? `${styles.chevron} ${styles.chevronCircle}` : styles.chevron}>
      <IonIcon aria-hidden="true" icon={chevronForward} className={styles.chevronIcon} />
    </span>
  );
}

/** A white menu card that is one tap target: `leading`, the title over the subtitle, `trailing`. */
export function MenuCard(props: {
  title: string;
  subtitle: string;
  leading: ReactNode;
  trailing: ReactNode;
  onClick: () => void;
  border: string;
  radius?: number;
  testId?: string;
}) {
  return (
    <button
      type="button"
      onClick={props.onClick}
      data-testid={props.testId}
      className={styles.menuCard}
      style={{ borderColor: props.border, borderRadius: props.radius ?? 12 }}
    >
      {props.leading}
      <span className={styles.menuText}>
        <span className={styles.menuTitle}>{props.title}</span>
        <span className={styles.menuSubtitle}>{props.subtitle}</span>
      </span>
      {props.trailing}
    </button>
  );
}

/** A square icon tile: `size` wide, the icon (28) in `color` on `background`. */
export function IconTile(props: {
  icon: string;
  color: string;
  background: string;
  size?: number;
  radius?: number;
}) {
  const size = props.size ?? 56;
  return (
    <span
      className={styles.tile}
      style={{
        width: size,
        height: size,
        borderRadius: props.radius ?? 12,
        background: props.background,
      }}
    >
      <IonIcon
        aria-hidden="true"
        icon={props.icon}
        className={styles.tileIcon}
        style={{ color: props.color }}
      />
    </span>
  );
}

/** `color` (#RRGGBB) at `opacity`. */
export function tint(color: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${alpha}`;
}
