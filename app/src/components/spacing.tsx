/*
 * Empty boxes sized purely by the CSS module and hidden from screen readers, vertical gaps as
 * `div` and horizontal ones as `span`.
 */
import styles from './spacing.module.css';

// The fixed gaps as empty boxes (the same gaps as `Spacing` of constants/base_styles.ts).
export const HeightSpace5 = () => <div aria-hidden="true" className={styles.height5} />;
export const HeightSpace10 = () => <div aria-hidden="true" className={styles.height10} />;
export const HeightSpace20 = () => <div aria-hidden="true" className={styles.height20} />;
export const HeightSpace30 = () => <div aria-hidden="true" className={styles.height30} />;
export const HeightSpace40 = () => <div aria-hidden="true" className={styles.height40} />;
/**
 * A `span` may stand inside a paragraph or button, where HTML does not allow a `div`.
 */
export const WidthSpace5 = () => <span aria-hidden="true" className={styles.width5} />;
export const WidthSpace10 = () => <span aria-hidden="true" className={styles.width10} />;
