/*
 * Checks how a route name splits into a path and decoded query parameters, how a pushed screen
 * gets its name from its component, and how a route builds its element. The first two groups are
 * tables of input and expected result and draw nothing. The last one calls `render` on the route
 * and mounts the element it returns.
 */
import { render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { describe, expect, it } from 'vitest';
import { parseName, route, screenName } from '../../../src/platform/framework/navigation/routes';

describe('route names', () => {
  // A repeated key keeps its last value and a key without "=" gets an empty string, so `a=1&a=2&b`
  // gives `{ a: '2', b: '' }`. Escapes are decoded after the split: `q=a%3Db%26c` stays one
  // parameter with the value `a=b&c`.
  it.each([
    ['/chart', '/chart', {}],
    [
      '/chart?market_name=Milan%20Day&market_slug=milan-day',
      '/chart',
      {
        market_name: 'Milan Day',
        market_slug: 'milan-day',
      },
    ],
    ['/games?', '/games', {}],
    ['/games?a=1&a=2&b', '/games', { a: '2', b: '' }],
    ['/faq?q=a%3Db%26c', '/faq', { q: 'a=b&c' }],
  ])('%s is %s with its query decoded', (name, path, parameters) => {
    expect(parseName(name)).toEqual({ path, parameters });
  });
});

describe('names of pushed screens', () => {
  function PlainView() {
    return null;
  }
  const Named = () => null;
  Named.displayName = 'ShownName';
  const ObservedView = observer(function ObservedView() {
    return null;
  });
  const MemoView = memo(function MemoView() {
    return null;
  });

  // The inline arrow inside the last `memo` has no name of its own, so it must fall back to
  // "/screen".
  it.each([
    ['a function', PlainView, '/PlainView'],
    ['a display name before the function name', Named, '/ShownName'],
    ['an observer', ObservedView, '/ObservedView'],
    ['a memo', MemoView, '/MemoView'],
    ['an anonymous screen', memo(() => null), '/screen'],
  ])('%s', (_label, Screen, name) => {
    expect(screenName(Screen)).toBe(name);
  });
});

describe('route', () => {
  function Chart({ days, title = 'none' }: { days: number; title?: string }) {
    return (
      <p>
        {title}: {days} days
      </p>
    );
  }

  it('builds a fresh screen with its fixed props on every render', () => {
    const chart = route('/chart', Chart, { days: 7, title: 'Week' });
    expect(chart.name).toBe('/chart');
    expect(chart.screen).toBe(Chart);
    const first = chart.render();
    const second = chart.render();
    expect(first).not.toBe(second);
    expect(second.props).toEqual({ days: 7, title: 'Week' });
    render(first);
    expect(screen.getByText('Week: 7 days')).toBeTruthy();
  });

  it('builds a screen without props from none', () => {
    const Faq = () => <p>Questions</p>;
    render(route('/faq', Faq).render());
    expect(screen.getByText('Questions')).toBeTruthy();
  });
});
