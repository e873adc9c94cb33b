import { IonContent } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { AccentAppBar } from '../../../../components/accent_app_bar';
import { AppColors } from '../../../../constants/colors';
import type { TextField } from '../../../../platform/framework/text_field';

/** Material shades the payout screens colour their wallets with. */
export const PayoutColors = {
  teal: '#009688',
  purple: '#7B1FA2',
  blue: '#1E88E5',
  dark: '#212121',
  nearWhite: '#FAFAFA',
  lightRed: '#FDECEA',
  lightBlue: '#E3F2FD',
  cardBorder: '#E0E0E0',
} as const;

/** A bank building (pediment, four columns, base), drawn in the icon's colour. */
export const bankIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 512 512'>" +
  "<path d='M256 32 32 144v40h448v-40z'/>" +
  "<path d='M72 216h56v176H72zM168 216h56v176h-56zM288 216h56v176h-56zM384 216h56v176h-56z'/>" +
  "<path d='M32 416h448v56H32z'/></svg>";

/** The white app bar of the payout forms: a dark back arrow and a dark title. */
export function DarkAppBar({ title }: { title: string }) {
  return <AccentAppBar title={title} shadow={false} background="#fff" color={PayoutColors.dark} />;
}

/** The column the payout screens lay their cards in. */
export const payoutColumn: CSSProperties = {
  padding: '16px 16px 28px',
  display: 'flex',
  flexDirection: 'column',
  gap: 14,
};

/** A page of the payout forms: its content on the near-white background. */
export function PayoutPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <>
      <DarkAppBar title={title} />
      <IonContent style={{ '--background': PayoutColors.nearWhite } as CSSProperties}>
        <div style={payoutColumn}>{children}</div>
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
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        background: AppColors.white,
        borderRadius: 12,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)',
        padding: '0 14px',
        minHeight: 52,
      }}
    >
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
        style={{
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          color: PayoutColors.dark,
          fontSize: 16,
          padding: '14px 0',
        }}
      />
      <IonIcon
        aria-hidden="true"
        icon={props.icon}
        style={{ fontSize: 22, color: props.iconColor ?? AppColors.grey, flex: 'none' }}
      />
    </label>
  );
});

/** The style of a payout screen's full-width button in `color`. */
export function wideButton(color: string, letterSpacing = 0): CSSProperties {
  return {
    width: '100%',
    minHeight: 50,
    borderRadius: 10,
    background: color,
    color: '#fff',
    fontSize: 16,
    fontWeight: 700,
    letterSpacing,
  };
}

/** The chevron at the right of a menu card; `circle` draws it on a light grey circle. */
export function Chevron({ circle = false }: { circle?: boolean }) {
  return (
    <span
      style={{
        width: 32,
        height: 32,
        borderRadius: 16,
        background: circle ? '#F0F0F0' : 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        color: AppColors.grey,
      }}
    >
      <IonIcon aria-hidden="true" icon={chevronForward} style={{ fontSize: 18 }} />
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
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        width: '100%',
        textAlign: 'left',
        background: AppColors.white,
        border: `1px solid ${props.border}`,
        borderRadius: props.radius ?? 12,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.06)',
        padding: 12,
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      {props.leading}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <span style={{ color: PayoutColors.dark, fontSize: 16, fontWeight: 600 }}>
          {props.title}
        </span>
        <span style={{ color: '#757575', fontSize: 13 }}>{props.subtitle}</span>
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
      style={{
        width: size,
        height: size,
        borderRadius: props.radius ?? 12,
        background: props.background,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <IonIcon aria-hidden="true" icon={props.icon} style={{ fontSize: 28, color: props.color }} />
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
