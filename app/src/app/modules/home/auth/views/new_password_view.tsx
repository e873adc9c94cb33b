/*
 * Draws the change-of-password form from a table of three rows. A row's name is the key into both
 * the controller's fields and its visibility flags, so one component serves the three boxes and
 * the same name selects the text, the eye and the toggle. The typed texts stay in the controller,
 * which is why the submit button calls changePasswordApi without arguments.
 */
import { IonContent, IonPage } from '@ionic/react';
import { IonHeader, IonToolbar } from '../../../../../platform/ionic/toolbar';
import { IonIcon } from '../../../../../platform/ionic/icon';
import { eye, eyeOff, lockClosed } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { CustomWidgets } from '../../../../../components/custom_widgets';
import { controlLabel } from '../../../../../constants/control_labels';
import { useController } from '../../../../../platform/framework/use_controller';
import {
  NewPasswordController,
  type PasswordFieldName,
} from '../controllers/new_password_controller';
import { WhiteBackTitle } from './auth_form_parts';
import styles from './new_password_view.module.css';

// The app bar's dark brown, at 94 % opacity.

const FIELDS: { name: PasswordFieldName; hint: string; testId: string }[] = [
  { name: 'current', hint: 'Current Password', testId: 'current-password' },
  { name: 'next', hint: 'New Password', testId: 'new-password' },
  { name: 'confirm', hint: 'Confirm Password', testId: 'confirm-password' },
];

/** Change of password: the current one and the new one twice. */
export const NewPasswordView = observer(function NewPasswordView() {
  const controller = useController(NewPasswordController, () => new NewPasswordController());
  // Made anew at each render of the page, so nothing that must outlast a render can be kept on it.
  // As a prop it also changes identity then, which makes the boxes render again with the page.
  const widgets = new CustomWidgets();
  // The boxes appear in the order of FIELDS. Names must be unique there: a repeated one would
  // clash as a React key and give two boxes the same text and eye.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className={styles.toolbar}>
          <div className={styles.bar}>
            <WhiteBackTitle title="New Password" arrowSize={24} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content}>
        <div className={styles.column}>
          <img src="assets/logo/logo.png" alt="" className={styles.logo} />
          <div className={styles.panel}>
            {FIELDS.map(({ name, hint, testId }) => (
              <PasswordBox
                key={name}
                controller={controller}
                widgets={widgets}
                name={name}
                hint={hint}
                testId={testId}
              />
            ))}
            {widgets.buildMaterialBtn(() => controller.changePasswordApi(), {
              testId: 'submit',
            })}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

// Each field is its own observer: its eye rebuilds that field alone.
const PasswordBox = observer(function PasswordBox(props: {
  controller: NewPasswordController;
  widgets: CustomWidgets;
  name: PasswordFieldName;
  hint: string;
  testId: string;
}) {
  const { controller, name } = props;
  // Read in this render and not in the page, because MobX subscribes the component whose render
  // does the reading. Passed down as a prop, the flag would make the whole page render on a
  // toggle.
  const shown = controller.shown[name];
  // Called as a plain function, so observables read while it runs count as reads of this box. With
  // `shown` false the icon is the crossed eye, the label is "show_password" and the text is
  // obscured: the icon tells the present state, the label what a press will do.
  return props.widgets.buildTextFormField(
    controller.fields[name],
    props.hint,
    <IonIcon icon={lockClosed} aria-hidden="true" />,
    <button
      type="button"
      data-testid={`${props.testId}-eye`}
      className={`tap-target ${styles.eye}`}
      aria-label={controlLabel(shown ? 'hide_password' : 'show_password')}
      onClick={() => controller.toggleShown(name)}
    >
      <IonIcon icon={shown ? eye : eyeOff} aria-hidden="true" />
    </button>,
    { obscure: !shown, testId: props.testId },
  );
});
