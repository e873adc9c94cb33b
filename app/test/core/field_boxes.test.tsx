import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { BorderedField, IconField } from '../../src/app/modules/home/auth/views/auth_form_parts';
import { CustomWidgets } from '../../src/components/custom_widgets';
import { TextField } from '../../src/platform/framework/text_field';

const widgets = new CustomWidgets();
const eye = <button type="button">eye</button>;

// Each field as a screen builds it; the drawn box is the element with the field's border or
// background, and a tap anywhere on it must reach the input.
const FIELDS: [string, () => ReactElement][] = [
  [
    'the shared form field with its icon and eye',
    () =>
      widgets.buildTextFormField(new TextField(), 'Current Password', <span>lock</span>, eye, {
        testId: 'input',
      }),
  ],
  [
    'the points field',
    () => widgets.buildTextFormFieldWithLabel(new TextField(), { testId: 'input' }),
  ],
  [
    'the account field with its icon block',
    () => <IconField icon="" data-testid="input" suffix={eye} />,
  ],
  ['the recovery screens field', () => <BorderedField data-testid="input" suffix={eye} />],
];

describe('a tap anywhere on a text field box focuses its input', () => {
  it.each(FIELDS)('%s', (_case, build) => {
    render(build());
    const input = screen.getByTestId('input');
    const box = input.closest('label');
    // The label is the input's: a tap on it (its border, icon or padding) focuses the input.
    // jsdom does not move the focus for a label, so the browser's part is tested end to end.
    expect(box?.control).toBe(input);
    // ... and it is the drawn box, not a line inside it.
    const drawn = box!.style.border || box!.style.background || box!.style.borderWidth;
    const inner = box!.querySelector<HTMLElement>('[style*="border"]');
    expect(drawn || inner?.contains(input)).toBeTruthy();
  });
});
