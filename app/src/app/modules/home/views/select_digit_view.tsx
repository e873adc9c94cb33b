import { IonContent } from '@ionic/react';
import { IonHeader, IonTitle, IonToolbar } from '../../../../platform/ionic/toolbar';
import { IonIcon } from '../../../../platform/ionic/icon';
import { chevronBack, informationCircleOutline, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useContext, useState, type CSSProperties } from 'react';
import { AppColors } from '../../../../constants/colors';
import { EntryContext, navigator } from '../../../../platform/framework/navigator';
import { registry } from '../../../../platform/framework/registry';
import { useController } from '../../../../platform/framework/use_controller';
import { AppBarTitle } from '../../../../components/app_bar_title';
import { lightGreyContent } from '../../../../components/white_app_bar';
import { controlLabel } from '../../../../constants/control_labels';
import { SelectDigitController, findReceiver } from '../controllers/select_digit_controller';

const DIGIT_TARGETS = ['Open Digit', 'Close Digit'];
const PANA_TARGETS = ['Open Pana', 'Close Pana'];

export function pickerTitle(target: string): string {
  if (DIGIT_TARGETS.includes(target)) return 'Select Digit (0-9)';
  if (PANA_TARGETS.includes(target)) return 'Select Pana (3-Digit)';
  return 'Select Digit';
}

export function pickerInformation(target: string): string {
  if (DIGIT_TARGETS.includes(target)) return `Select a single digit (0-9) for ${target}`;
  if (PANA_TARGETS.includes(target)) return `Select a 3-digit Pana combination for ${target}`;
  return 'Enter and select your desired number';
}

/** The search field's length and hint follow the kind: one digit, two digits, or a pana. */
function searchShape(kindCode: number): { maxLength: number; hint: string } {
  if (kindCode === 1) return { maxLength: 1, hint: 'Enter single digit (0-9)' };
  if (kindCode === 2) return { maxLength: 2, hint: 'Enter 2 digits' };
  return { maxLength: 3, hint: 'Enter 3 digits' };
}

const box: CSSProperties = {
  background: '#fff',
  borderRadius: 12,
  boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
};

/** The digit and pana picker: a searchable grid; a tap fills the slip's field and goes back. */
export const SelectDigitView = observer(function SelectDigitView() {
  const controller = useController(
    SelectDigitController,
    () => new SelectDigitController(navigator.arguments),
  );
  const owner = useContext(EntryContext);
  // Looked up once, when the screen is first built.
  const [receiver] = useState(() => registry.runAsOwner(owner, findReceiver));
  const [query, setQuery] = useState('');
  const { maxLength, hint } = searchShape(controller.kindCode);
  const digits = controller.kindCode === 1;
  const options = controller.optionList;

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': '#fff' } as CSSProperties}>
          <button
            slot="start"
            type="button"
            className="tap-target"
            aria-label={controlLabel('back')}
            data-testid="back-button"
            onClick={() => void navigator.back()}
            style={{ border: 'none', background: 'none', margin: '0 3px', color: '#333' }}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" style={{ fontSize: 26 }} />
          </button>
          <IonTitle style={{ textAlign: 'center', color: '#333', fontWeight: 600 }}>
            <AppBarTitle>{pickerTitle(controller.target)}</AppBarTitle>
          </IonTitle>
          <span slot="end" style={{ width: 50 }} />
        </IonToolbar>
      </IonHeader>
      <IonContent style={lightGreyContent}>
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div
            style={{
              ...box,
              display: 'flex',
              gap: 10,
              alignItems: 'center',
              padding: 12,
              background: '#E0F2F1',
              color: AppColors.accentDark,
            }}
          >
            <IonIcon
              icon={informationCircleOutline}
              aria-hidden="true"
              style={{ fontSize: 22, flex: 'none' }}
            />
            <span style={{ fontSize: 14 }}>{pickerInformation(controller.target)}</span>
          </div>
          <label
            style={{ ...box, display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px' }}
          >
            <IonIcon
              icon={searchOutline}
              aria-hidden="true"
              style={{ color: '#757575', fontSize: 20 }}
            />
            <input
              data-testid="picker-search"
              inputMode="numeric"
              maxLength={maxLength}
              placeholder={hint}
              value={query}
              onChange={(e) => {
                setQuery(e.target.value);
                controller.search(e.target.value);
              }}
              style={{ flex: 1, height: 48, border: 'none', outline: 'none', fontSize: 16 }}
            />
          </label>
          {options.length > 0 ? (
            <>
              <div style={{ color: '#555', fontWeight: 600 }}>
                Available Options ({options.length})
              </div>
              <div
                data-testid="picker-grid"
                style={{
                  display: 'grid',
                  gridTemplateColumns: `repeat(${digits ? 5 : 3}, 1fr)`,
                  gap: 8,
                }}
              >
                {options.map((option) => (
                  <button
                    key={option}
                    type="button"
                    data-testid={`option-${option}`}
                    onClick={() => controller.choose(receiver, option)}
                    style={{
                      ...box,
                      aspectRatio: digits ? '1.2' : '1.5',
                      border: `1px solid ${AppColors.accent}33`,
                      fontSize: 18,
                      fontWeight: 600,
                      color: '#333',
                    }}
                  >
                    {option}
                  </button>
                ))}
              </div>
            </>
          ) : (
            <div style={{ textAlign: 'center', color: AppColors.grey, padding: '48px 0' }}>
              <IonIcon
                icon={searchOutline}
                aria-hidden="true"
                style={{ fontSize: 72, opacity: 0.5 }}
              />
              <div style={{ fontSize: 18, fontWeight: 600, marginTop: 8 }}>
                No options available
              </div>
              <div style={{ fontSize: 14, marginTop: 4 }}>Try entering a different number</div>
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
});
// Pushed screens are named after their component; the name must survive minification.
SelectDigitView.displayName = 'SelectDigitView';
