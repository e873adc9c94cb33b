import { Spacing } from '../constants/base_styles';

// The fixed gaps as empty boxes.
export const HeightSpace5 = () => <div aria-hidden="true" style={Spacing.heightSpace5} />;
export const HeightSpace10 = () => <div aria-hidden="true" style={Spacing.heightSpace10} />;
export const HeightSpace20 = () => <div aria-hidden="true" style={Spacing.heightSpace20} />;
export const HeightSpace30 = () => <div aria-hidden="true" style={Spacing.heightSpace30} />;
export const HeightSpace40 = () => <div aria-hidden="true" style={Spacing.heightSpace40} />;
export const WidthSpace5 = () => (
  <span aria-hidden="true" style={{ display: 'inline-block', ...Spacing.widthSpace5 }} />
);
export const WidthSpace10 = () => (
  <span aria-hidden="true" style={{ display: 'inline-block', ...Spacing.widthSpace10 }} />
);
