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
import { contentBackground, WhiteBackTitle } from './auth_form_parts';

// The app bar's dark brown, at 94 % opacity.
const BAR_BROWN = 'rgba(38, 19, 5, 0.94)';

const FIELDS: { name: PasswordFieldName; hint: string; testId: string }[] = [
  { name: 'current', hint: 'Current Password', testId: 'current-password' },
  { name: 'next', hint: 'New Password', testId: 'new-password' },
  { name: 'confirm', hint: 'Confirm Password', testId: 'confirm-password' },
];

/** Change of password: the current one and the new one twice. */
export const NewPasswordView = observer(function NewPasswordView() {
  const controller = useController(NewPasswordController, () => new NewPasswordController());
  const widgets = new CustomWidgets();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={contentBackground(BAR_BROWN)}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '0 12px' }}>
            <WhiteBackTitle title="New Password" arrowSize={24} />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent style={contentBackground('#FFFFFF')}>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 20 }}>
          <img
            src="assets/logo/logo.png"
            alt=""
            style={{ height: 150, alignSelf: 'center', objectFit: 'contain' }}
          />
          <div
            style={{
              background: '#F5F5F5',
              borderRadius: 16,
              padding: 16,
              display: 'flex',
              flexDirection: 'column',
              gap: 16,
            }}
          >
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
  const shown = controller.shown[name];
  return props.widgets.buildTextFormField(
    controller.fields[name],
    props.hint,
    <IonIcon icon={lockClosed} aria-hidden="true" />,
    <button
      type="button"
      data-testid={`${props.testId}-eye`}
      className="tap-target"
      aria-label={controlLabel(shown ? 'hide_password' : 'show_password')}
      onClick={() => controller.toggleShown(name)}
      style={{ border: 'none', background: 'transparent', fontSize: 20, padding: 0 }}
    >
      <IonIcon icon={shown ? eye : eyeOff} aria-hidden="true" />
    </button>,
    { obscure: !shown, testId: props.testId },
  );
});
