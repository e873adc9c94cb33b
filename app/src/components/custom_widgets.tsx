import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { AppColors } from '../constants/colors';
import { classes } from '../utils/classes';
import type { TextField } from '../platform/framework/text_field';
import chartStyles from './chart_card.module.css';
import styles from './custom_widgets.module.css';
import { FieldBox } from './field_box';
import moneyStyles from './money_parts.module.css';
import { useBusyPress } from './press';

// "Acumin Pro" is not freely available; the stack falls back to close sans-serif faces (the
// Submit button's font in custom_widgets.module.css).
export const ACUMIN_STACK = "'Acumin Pro', 'Source Sans 3', 'Helvetica Neue', Arial, sans-serif";

export interface FieldOptions {
  /** Hides the typed text (password fields). */
  obscure?: boolean;
  testId?: string;
}

const BoundInput = observer(function BoundInput(props: {
  field: TextField;
  hint: string;
  numeric?: boolean;
  obscure?: boolean;
  testId?: string;
  /** White text and a light hint, for a dark panel. */
  onDark?: boolean;
}) {
  return (
    <input
      type={props.obscure ? 'password' : 'text'}
      inputMode={props.numeric ? 'numeric' : 'text'}
      placeholder={props.hint}
      value={props.field.text}
      onChange={(e) => props.field.set(e.target.value)}
      data-testid={props.testId}
      className={classes(
        styles.input,
        props.onDark && styles.inputOnDark,
        props.onDark && moneyStyles.lightHint,
      )}
    />
  );
});

function TextFormField(props: {
  field: TextField;
  hint: string;
  prefix?: ReactNode;
  suffix?: ReactNode;
  options: FieldOptions;
}) {
  return (
    // The border stays on the element: tests find the drawn box by it.
    <FieldBox className={styles.textField} style={{ border: `1px solid ${AppColors.fieldBorder}` }}>
      {props.prefix}
      <BoundInput
        field={props.field}
        hint={props.hint}
        obscure={props.options.obscure}
        testId={props.options.testId}
      />
      {props.suffix}
    </FieldBox>
  );
}

function PointsField(props: { field: TextField; testId?: string; onDark?: boolean }) {
  return (
    <FieldBox className={styles.pointsField}>
      <span className={styles.pointsLabel}>Enter Points</span>
      <div className={styles.pointsGap} />
      <div className={styles.pointsBox} style={{ border: `1px solid ${AppColors.purple}` }}>
        <BoundInput
          field={props.field}
          hint="Enter Points"
          numeric
          testId={props.testId}
          onDark={props.onDark}
        />
      </div>
    </FieldBox>
  );
}

function MaterialButton(props: {
  onPressed: () => unknown;
  label: string;
  className: string;
  /** The colours, on the element where the contrast test reads them. */
  style: CSSProperties;
  testId?: string;
}) {
  const { busy, press } = useBusyPress(props.onPressed);
  return (
    <button
      type="button"
      onClick={press}
      disabled={busy}
      aria-busy={busy || undefined}
      data-keep-clear=""
      data-testid={props.testId}
      className={classes(styles.button, props.className)}
      style={props.style}
    >
      {props.label}
    </button>
  );
}

const textOrEmpty = (value: unknown) =>
  value === undefined || value === null ? '' : String(value);

/** A pana's first three characters, one under the other; nothing for a missing pana. */
function PanaColumn({ pana, testId }: { pana: unknown; testId: string }) {
  return (
    <span className={chartStyles.pana} data-testid={testId}>
      {[...textOrEmpty(pana)].slice(0, 3).map((c, i) => (
        <span key={i}>{c}</span>
      ))}
    </span>
  );
}

function ChartCard({ day, dayName }: { day: Record<string, unknown>; dayName: string }) {
  const date = day.date;
  return (
    <div className={chartStyles.card} data-testid="chart-card">
      <span className={chartStyles.day}>{dayName}</span>
      <span className={chartStyles.date} data-testid="chart-date">
        {date === undefined || date === null ? 'null' : String(date)}
      </span>
      <div className={chartStyles.rule} />
      <div className={chartStyles.results}>
        <PanaColumn pana={day.open} testId="chart-open" />
        <span className={chartStyles.digit} data-testid="chart-digit">
          {textOrEmpty(day.digit)}
        </span>
        <PanaColumn pana={day.close} testId="chart-close" />
      </div>
    </div>
  );
}

/** The shared field and button builders. Holds nothing; make one where needed. */
export class CustomWidgets {
  /** A bordered one-line field bound to `field`, with an icon before and a button after it. */
  buildTextFormField(
    field: TextField,
    hint: string,
    prefixIcon?: ReactNode,
    suffixButton?: ReactNode,
    options: FieldOptions = {},
  ): ReactElement {
    return (
      <TextFormField
        field={field}
        hint={hint}
        prefix={prefixIcon}
        suffix={suffixButton}
        options={options}
      />
    );
  }

  /**
   * "Enter Points" above a numeric field bound to `field`. Its label is near-white, so it sits on
   * a dark panel; `onDark` gives the typed text and the hint light shades to match.
   */
  buildTextFormFieldWithLabel(
    field: TextField,
    options: { testId?: string; onDark?: boolean } = {},
  ): ReactElement {
    return <PointsField field={field} testId={options.testId} onDark={options.onDark} />;
  }

  /**
   * The full-width white "Submit" button. When `onPressed` returns a promise (a request), the
   * button stays disabled until it settles.
   */
  buildMaterialBtn(onPressed: () => unknown, options: { testId?: string } = {}): ReactElement {
    return (
      <MaterialButton
        onPressed={onPressed}
        label="Submit"
        testId={options.testId ?? 'submit'}
        className={styles.submitButton}
        style={{ background: AppColors.white, color: AppColors.black }}
      />
    );
  }

  /** One day cell of a result chart: the day's name and date over its panas and jodi. */
  chartCard(day: Record<string, unknown>, dayName: string): ReactElement {
    return <ChartCard day={day} dayName={dayName} />;
  }

  /**
   * A button at least `width` wide on the near-white face, its label in the dark title shade (a
   * white label could not be read there); busy like `buildMaterialBtn`.
   */
  buildMaterialBtnwithWidth(
    onPressed: () => unknown,
    label: string,
    width: number,
    options: { testId?: string } = {},
  ): ReactElement {
    return (
      <MaterialButton
        onPressed={onPressed}
        label={label}
        testId={options.testId}
        className={styles.widthButton}
        style={{ minWidth: width, background: AppColors.purple, color: AppColors.productTitle }}
      />
    );
  }
}
