/*
 * Checks that a page reads its own navigation entry, and that a back press reaches the handler the
 * current root page gave in its latest render. The tests mount a root page, change the stack or
 * the page's state, and then look at what was recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  useBackHandler,
  useNavEntry,
} from '../../../src/platform/framework/navigation/entry_context';
import { navigator } from '../../../src/platform/framework/navigation/navigator';
import { renderScreen } from '../../support/render';
import { nav } from './stack_fixtures';

describe('pages', () => {
  it('gives each page its own entry, also when a page below re-renders', async () => {
    const seen: string[] = [];
    function Probe() {
      seen.push(useNavEntry()!.name);
      return null;
    }
    await renderScreen(Probe);
    await nav(() => navigator.toNamed('/home'));
    // Reading the top entry instead of the page's own would give '/home' here as soon as Probe
    // rendered again after the push.
    expect(seen.at(-1)).toBe('/Probe');
    expect(screen.getByText('Route /home')).toBeTruthy();
  });
});

describe('back handlers', () => {
  const press = () => act(() => navigator.handleHardwareBack());

  it('answers with the handler of the latest render', async () => {
    const answers: string[] = [];
    function Root() {
      const [label, setLabel] = useState('first');
      // The closure holds the label of one render. If the hook kept the handler of the first
      // render, the second press would answer 'first' again.
      useBackHandler(() => {
        answers.push(label);
        return true;
      });
      return <button onClick={() => setLabel('second')}>Next</button>;
    }
    await renderScreen(Root);
    await press();
    fireEvent.click(screen.getByText('Next'));
    await press();
    expect(answers).toEqual(['first', 'second']);
  });

  it('leaves with its page: a new root without one leaves the app', async () => {
    const exitApp = vi.spyOn(navigator, 'exitApp').mockImplementation(() => undefined);
    const rootAnswer = vi.fn(() => true);
    function Root() {
      useBackHandler(rootAnswer);
      return <div>Root</div>;
    }
    await renderScreen(Root);
    await nav(() => navigator.offAll(() => <div>Other</div>));
    await press();
    expect(rootAnswer).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
