import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../../../../../platform/ionic/icon';
import { arrowBack, call, eye, eyeOff, lockClosed } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ChangeEvent, InputHTMLAttributes, ReactNode } from 'react';
import { AppColors } from '../../../../../constants/colors';
import { navigator } from '../../../../../platform/framework/navigator';
import type { TextField } from '../../../../../platform/framework/text_field';
import type { AccountFormController } from '../controllers/account_form_controller';
import { AppBarTitle } from '../../../../../components/app_bar_title';
import { FieldBox } from '../../../../../components/field_box';
import { useBusyPress } from '../../../../../components/press';
import { controlLabel } from '../../../../../constants/control_labels';
import { classes } from '../../../../../utils/classes';
import styles from './auth_form_parts.module.css';

// The account screens share one look: a teal gradient behind a white sheet with rounded top
// corners, fields in light-grey boxes with a teal icon block, and wide teal buttons.

const FIELD_GREY = AppColors.background;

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
      <IonContent fullscreen className={styles.gradient}>
        <div
          className={styles.sheetPage}
          style={{ paddingTop: `calc(${props.sheetTop}px + env(safe-area-inset-top))` }}
        >
          <div className={styles.sheet}>{props.children}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export function AuthHeading(props: { children: ReactNode; size?: number; color?: string }) {
  return (
    <h1
      className={styles.heading}
      style={{ fontSize: props.size ?? 18, color: props.color ?? AppColors.accent }}
    >
      {props.children}
    </h1>
  );
}

/** A light-grey rounded box: a teal block with a white icon, the field, then `suffix`. */
export function IconField(
  props: { icon: string; suffix?: ReactNode } & InputHTMLAttributes<HTMLInputElement>,
) {
  const { icon, suffix, className, ...input } = props;
  return (
    // The shade stays on the box: tests find the drawn box by it.
    <FieldBox className={styles.iconField} style={{ background: FIELD_GREY }}>
      <span className={styles.iconBlock}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <input {...input} className={classes(styles.input, styles.iconInput, className)} />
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
      className={`tap-target ${styles.eye}`}
      data-testid={props.testId}
      aria-label={controlLabel(props.visible ? 'hide_password' : 'show_password')}
      onClick={props.onClick}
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
      className={styles.tealButton}
      style={{ height: props.height ?? 56, borderRadius: props.radius ?? 12 }}
    >
      {props.icon && <IonIcon icon={props.icon} aria-hidden="true" className={styles.buttonIcon} />}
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
      className={styles.back}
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
        className={`tap-target ${styles.whiteBack}`}
        aria-label={controlLabel('back')}
        data-testid="back"
        onClick={() => void navigator.back()}
        style={{ fontSize: props.arrowSize, margin: -overhang }}
      >
        {/* Coloured here too: a toolbar sets its own colour on icons inside it. */}
        <IonIcon icon={arrowBack} aria-hidden="true" className={styles.backArrow} />
      </button>
      <h1 className={styles.barTitle}>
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
      className={styles.image}
    />
  );
}

/** The field of the recovery screens: a box with a 2-unit dark border, `suffix` at its right. */
export function BorderedField(
  props: { suffix?: ReactNode } & InputHTMLAttributes<HTMLInputElement>,
) {
  const { suffix, className, ...input } = props;
  return (
    // The border stays on the box: tests find the drawn box by it.
    <FieldBox
      className={styles.borderedField}
      style={{ border: `2px solid ${AppColors.darkText}` }}
    >
      <input {...input} className={classes(styles.input, className)} />
      {suffix}
    </FieldBox>
  );
}
