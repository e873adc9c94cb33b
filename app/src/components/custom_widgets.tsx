import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { BaseStyles } from '../constants/base_styles';
import { AppColors } from '../constants/colors';
import type { TextField } from '../platform/framework/text_field';
import chartStyles from './chart_card.module.css';
import { FieldBox } from './field_box';
import moneyStyles from './money_parts.module.css';
import { useBusyPress } from './press';

// "Acumin Pro" is not freely available; the stack falls back to close sans-serif faces.
export const ACUMIN_STACK = "'Acumin Pro', 'Source Sans 3', 'Helvetica Neue', Arial, sans-serif";

const inputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: AppColors.black,
  fontSize: 18,
  padding: '12px 0',
  alignSelf: 'stretch',
};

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
      className={props.onDark ? moneyStyles.lightHint : undefined}
      style={props.onDark ? { ...inputStyle, color: AppColors.white } : inputStyle}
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
    <FieldBox
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        background: AppColors.white,
        border: `1px solid ${AppColors.fieldBorder}`,
        borderRadius: 10,
        padding: '0 10px',
      }}
    >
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
    <FieldBox style={{ display: 'flex', flexDirection: 'column' }}>
      <span style={BaseStyles.purpleMedium16}>Enter Points</span>
      <div style={{ height: 5 }} />
      <div
        style={{
          border: `1px solid ${AppColors.purple}`,
          borderRadius: 10,
          padding: '0 10px',
          display: 'flex',
        }}
      >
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
      style={{
        height: 45,
        border: 'none',
        fontWeight: 700,
        cursor: 'pointer',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
        ...props.style,
      }}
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
        style={{
          width: '100%',
          background: AppColors.white,
          color: AppColors.black,
          borderRadius: 4,
          fontSize: 16,
          fontFamily: ACUMIN_STACK,
        }}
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
        style={{
          minWidth: width,
          background: AppColors.purple,
          color: AppColors.productTitle,
          borderRadius: 5,
          fontSize: 20,
        }}
      />
    );
  }
}
