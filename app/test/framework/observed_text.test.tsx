import { render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ObservedText } from '../../src/platform/framework/observed_text';

describe('ObservedText', () => {
  it('follows the observable by rewriting its own text, without drawing the part around it', () => {
    const state = observable({ seconds: 5 });
    let renders = 0;
    const text = () => `00:00:0${state.seconds}`;
    function Card() {
      renders++;
      return (
        <div>
          <ObservedText data-testid="countdown" text={text} />
        </div>
      );
    }
    render(<Card />);
    const shown = screen.getByTestId('countdown');
    expect(shown.textContent).toBe('00:00:05');
    const node = shown.firstChild;

    runInAction(() => (state.seconds = 4));
    expect(shown.textContent).toBe('00:00:04');
    // The same text node, rewritten; the card was drawn once.
    expect(shown.firstChild).toBe(node);
    expect(renders).toBe(1);
  });

  it('stops following once it is gone', () => {
    const state = observable({ n: 1 });
    const text = () => String(state.n);
    const { unmount } = render(<ObservedText data-testid="n" text={text} />);
    const shown = screen.getByTestId('n');
    unmount();
    runInAction(() => (state.n = 2));
    expect(shown.textContent).toBe('1');
  });
});
