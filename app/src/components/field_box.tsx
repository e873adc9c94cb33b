import type { CSSProperties, ReactNode } from 'react';
import styles from './field_box.module.css';

/**
 * The drawn box of a text field: its icon, its padding, its border and the input inside. The box
 * is the input's label, so a tap anywhere in it focuses the input, not only on the line of text
 * the input itself takes. Buttons inside (an eye) keep their own taps. A box needs exactly one
 * input.
 */
export function FieldBox({
  style,
  className,
  testId,
  children,
}: {
  style?: CSSProperties;
  className?: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <label
      className={className ? `${styles.box} ${className}` : styles.box}
      data-testid={testId}
      style={style}
    >
      {children}
    </label>
  );
}
