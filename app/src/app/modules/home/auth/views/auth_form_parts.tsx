import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../../../../../platform/ionic/icon';
import { arrowBack, call, eye, eyeOff, lockClosed } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ChangeEvent, CSSProperties, InputHTMLAttributes, ReactNode } from 'react';
import { AppColors } from '../../../../../constants/colors';
import { navigator } from '../../../../../platform/framework/navigator';
import type { TextField } from '../../../../../platform/framework/text_field';
import type { AccountFormController } from '../controllers/account_form_controller';
import { AppBarTitle } from '../../../../../components/app_bar_title';
import { FieldBox } from '../../../../../components/field_box';
import { useBusyPress } from '../../../../../components/press';
import { controlLabel } from '../../../../../constants/control_labels';

// The account screens share one look: a teal gradient behind a white sheet with rounded top
// corners, fields in light-grey boxes with a teal icon block, and wide teal buttons.

const GRADIENT = `linear-gradient(to bottom, ${AppColors.accent}, #00796B)`;
const FIELD_GREY = '#F5F5F5';

const INPUT_STYLE: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: 16,
  color: '#000000',
  alignSelf: 'stretch',
};

/** The background of an `IonContent` or `IonToolbar`, which take it as a CSS variable. */
export function contentBackground(background: string): CSSProperties {
  return { '--background': background } as CSSProperties;
}

/** Binds an input to a controller's text field. */
export function bind(field: TextField): {
  value: string;
  onChange: (e: ChangeEvent<HTMLInputElement>) => void;
} {
  return { value: field.text, onChange: (e) => field.set(e.target.value) };
}

/** The gradient page with the white sheet starting `sheetTop` units below the top. */
export function AuthSheet(props: { sheetTop: number; children: ReactNode }) {
  return (
    <IonPage>
      <IonContent fullscreen style={contentBackground(GRADIENT)}>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            paddingTop: `calc(${props.sheetTop}px + env(safe-area-inset-top))`,
            boxSizing: 'border-box',
          }}
        >
          <div
            style={{
              flex: 1,
              background: '#FFFFFF',
              borderRadius: '32px 32px 0 0',
              padding: '24px 24px calc(24px + env(safe-area-inset-bottom))',
              display: 'flex',
              flexDirection: 'column',
              gap: 20,
            }}
          >
            {props.children}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export function AuthHeading(props: { children: ReactNode; size?: number; color?: string }) {
  return (
    <h1
      style={{
        margin: 0,
        textAlign: 'center',
        fontSize: props.size ?? 18,
        fontWeight: 700,
        color: props.color ?? AppColors.accent,
      }}
    >
      {props.children}
    </h1>
  );
}

/** A light-grey rounded box: a teal block with a white icon, the field, then `suffix`. */
export function IconField(
  props: { icon: string; suffix?: ReactNode } & InputHTMLAttributes<HTMLInputElement>,
) {
  const { icon, suffix, style, ...input } = props;
  return (
    <FieldBox
      style={{
        display: 'flex',
        alignItems: 'stretch',
        background: FIELD_GREY,
        borderRadius: 12,
        overflow: 'hidden',
        minHeight: 56,
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: 56,
          background: AppColors.accent,
          color: '#FFFFFF',
          fontSize: 24,
        }}
      >
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <input {...input} style={{ ...INPUT_STYLE, padding: '0 14px', ...style }} />
      {suffix}
    </FieldBox>
  );
}

/** The eye at the right of a password field: open while the text shows, crossed while hidden. */
export const EyeButton = observer(function EyeButton(props: {
  visible: boolean;
  onClick: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="tap-target"
      data-testid={props.testId}
      aria-label={controlLabel(props.visible ? 'hide_password' : 'show_password')}
      onClick={props.onClick}
      style={{
        border: 'none',
        background: 'transparent',
        padding: '0 14px',
        color: '#757575',
        fontSize: 22,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <IonIcon icon={props.visible ? eye : eyeOff} aria-hidden="true" />
    </button>
  );
});

/** The ten-digit number field of the login and sign-up forms. */
export const NumberIconField = observer(function NumberIconField(props: {
  field: TextField;
  placeholder: string;
}) {
  return (
    <IconField
      icon={call}
      data-testid="mobile-number"
      type="text"
      inputMode="numeric"
      maxLength={10}
      placeholder={props.placeholder}
      {...bind(props.field)}
    />
  );
});

/** The password field with its eye; its own observer, so the eye rebuilds the field alone. */
export const PasswordIconField = observer(function PasswordIconField(props: {
  controller: AccountFormController;
  placeholder: string;
  autoComplete: string;
}) {
  const { controller } = props;
  return (
    <IconField
      icon={lockClosed}
      data-testid="password"
      type={controller.passwordVisible ? 'text' : 'password'}
      placeholder={props.placeholder}
      autoComplete={props.autoComplete}
      {...bind(controller.password)}
      suffix={
        <EyeButton
          testId="password-eye"
          visible={controller.passwordVisible}
          onClick={() => controller.changePass()}
        />
      }
    />
  );
});

/**
 * A full-width teal button with an icon before its label. When `onClick` returns a promise (a
 * request), the button stays disabled until it settles.
 */
export function TealButton(props: {
  label: string;
  onClick: () => unknown;
  icon?: string;
  height?: number;
  radius?: number;
  testId?: string;
}) {
  const { busy, press } = useBusyPress(props.onClick);
  return (
    <button
      type="button"
      data-testid={props.testId}
      data-keep-clear=""
      onClick={press}
      disabled={busy}
      aria-busy={busy || undefined}
      style={{
        width: '100%',
        height: props.height ?? 56,
        border: 'none',
        borderRadius: props.radius ?? 12,
        background: AppColors.accent,
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: 16,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
      }}
    >
      {props.icon && <IonIcon icon={props.icon} aria-hidden="true" style={{ fontSize: 22 }} />}
      {props.label}
    </button>
  );
}

/** The back arrow in a white circle 48 across, at the top left of a sheet. */
export const CircleBackButton = observer(function CircleBackButton(props: { onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={controlLabel('back')}
      data-testid="back"
      onClick={props.onClick}
      style={{
        alignSelf: 'flex-start',
        width: 48,
        height: 48,
        borderRadius: '50%',
        border: 'none',
        background: '#FFFFFF',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 24,
        color: '#000000',
      }}
    >
      <IonIcon icon={arrowBack} aria-hidden="true" />
    </button>
  );
});

/**
 * A white back arrow and the screen's title beside it, on a coloured bar. The arrow's touch
 * area is 44 across; a negative margin keeps the arrow where it is drawn.
 */
export const WhiteBackTitle = observer(function WhiteBackTitle(props: {
  title: string;
  arrowSize: number;
}) {
  const overhang = Math.max(0, (44 - props.arrowSize) / 2);
  return (
    <>
      <button
        type="button"
        className="tap-target"
        aria-label={controlLabel('back')}
        data-testid="back"
        onClick={() => void navigator.back()}
        style={{
          border: 'none',
          background: 'transparent',
          color: '#FFFFFF',
          fontSize: props.arrowSize,
          padding: 0,
          margin: -overhang,
        }}
      >
        {/* Coloured here too: a toolbar sets its own colour on icons inside it. */}
        <IonIcon icon={arrowBack} aria-hidden="true" style={{ color: '#FFFFFF' }} />
      </button>
      <h1 style={{ margin: 0, color: '#FFFFFF', fontWeight: 500, flex: 1, minWidth: 0 }}>
        <AppBarTitle size={20} smallSize={16}>
          {props.title}
        </AppBarTitle>
      </h1>
    </>
  );
});

export function MatkaImage(props: { size: number }) {
  return (
    <img
      src="assets/icons/matka.png"
      alt=""
      width={props.size}
      height={props.size}
      style={{ alignSelf: 'center', objectFit: 'contain' }}
    />
  );
}

/** The field of the recovery screens: a box with a 2-unit dark border, `suffix` at its right. */
export function BorderedField(
  props: { suffix?: ReactNode } & InputHTMLAttributes<HTMLInputElement>,
) {
  const { suffix, style, ...input } = props;
  return (
    <FieldBox
      style={{
        display: 'flex',
        alignItems: 'center',
        border: '2px solid #333333',
        borderRadius: 10,
        background: '#FFFFFF',
        padding: '0 14px',
        minHeight: 56,
        gap: 10,
      }}
    >
      <input {...input} style={{ ...INPUT_STYLE, ...style }} />
      {suffix}
    </FieldBox>
  );
}
