/*
 * Checks texts that follow MobX observables by rewriting their own DOM text node, without React
 * drawing anything again. It goes from a single `ObservedText`, through an `ObservedTextGroup`
 * used directly on plain spans, to a list whose texts share one group. A group shows a text when
 * it is added and follows it from its next pass, which comes in a microtask or at once through
 * `flush`. Read counters and mutation observers show how much work a change causes, and a fake
 * IntersectionObserver decides which texts count as near the scrolled area.
 */
import { act, render, screen } from '@testing-library/react';
import { getObserverTree, observable, onBecomeUnobserved, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FOLLOW_AHEAD_PX,
  ObservedText,
  ObservedTextGroup,
  ObservedTexts,
} from '../../src/platform/framework/observed_text';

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

    // Changed outside `act` on purpose: the text must be right as soon as the action ends, with no
    // React update involved.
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
    // The test still holds the detached element, so a reaction left running would turn its text
    // into "2".
    runInAction(() => (state.n = 2));
    expect(shown.textContent).toBe('1');
  });
});

describe('ObservedTextGroup', () => {
  // The spans start with the text "drawn", so any other content must have been written by the
  // group. They sit in the body, where one observer can watch them all.
  function nodes(count: number) {
    return Array.from({ length: count }, () => {
      const node = document.createElement('span');
      node.textContent = 'drawn';
      document.body.append(node);
      return node;
    });
  }

  it('shows a text at once and follows it from the next pass, in one reaction for all', async () => {
    const clock = observable({ seconds: 10 });
    const group = new ObservedTextGroup();
    const spans = nodes(3);
    const reads = [0, 0, 0];
    spans.forEach((span, i) =>
      group.add(span, () => {
        reads[i]++;
        return `${i}:${clock.seconds}`;
      }),
    );
    // Checked before any await: `add` writes the text itself and does not leave it to the first
    // pass.
    expect(spans.map((s) => s.textContent)).toEqual(['0:10', '1:10', '2:10']);

    // Followed from the microtask after the adds when nobody flushes.
    await Promise.resolve();
    const texts = spans.map((s) => s.firstChild);
    const mutations: MutationRecord[] = [];
    // Rewriting a text node is recorded as `characterData`, while replacing it would be recorded
    // as `childList`, so the types of the records tell the two apart.
    const watch = new MutationObserver((records) => mutations.push(...records));
    spans.forEach((s) => watch.observe(s, { characterData: true, childList: true, subtree: true }));
    // Reset after the adding and the first pass, so the counts cover only the change below.
    reads.fill(0);

    runInAction(() => (clock.seconds = 9));
    expect(spans.map((s) => s.textContent)).toEqual(['0:9', '1:9', '2:9']);
    // One pass read each text once and rewrote the same text nodes.
    expect(reads).toEqual([1, 1, 1]);
    expect(spans.map((s) => s.firstChild)).toEqual(texts);
    // Mutation records are delivered in a microtask, so they cannot be read right after the
    // action.
    await Promise.resolve();
    expect(mutations.map((m) => m.type)).toEqual([
      'characterData',
      'characterData',
      'characterData',
    ]);
    watch.disconnect();
  });

  it('writes only the texts that changed', async () => {
    const state = observable({ a: 1, b: 1 });
    const group = new ObservedTextGroup();
    const [a, b] = nodes(2);
    group.add(a, () => `a${state.a}`);
    group.add(b, () => `b${state.b}`);
    // Starts following right away; without it the change below could come before the first pass
    // has read the observables.
    group.flush();
    const mutations: MutationRecord[] = [];
    const watch = new MutationObserver((records) => mutations.push(...records));
    watch.observe(document.body, { characterData: true, childList: true, subtree: true });

    runInAction(() => (state.a = 2));
    await Promise.resolve();
    // A record's target is the text node, so its parent is the span. One record under `a` means
    // that `b` was not written at all, not even with an equal text.
    expect(mutations.map((m) => m.target.parentNode)).toEqual([a]);
    expect([a.textContent, b.textContent]).toEqual(['a2', 'b1']);
    watch.disconnect();
  });

  it('shows the right text again when someone else replaced the node', () => {
    const state = observable({ n: 1 });
    const group = new ObservedTextGroup();
    const [span] = nodes(1);
    group.add(span, () => `n${state.n}`);
    group.flush();
    // Setting `textContent` swaps in a new text node, so the one the group wrote to before is no
    // longer in the span. The next change has to reach the node now in place.
    span.textContent = 'stale';
    runInAction(() => (state.n = 2));
    expect(span.textContent).toBe('n2');
    // A text equal to the last one written, over a node put in place since, is still shown.
    span.replaceChildren(document.createTextNode('other'));
    runInAction(() => (state.n = 3));
    runInAction(() => (state.n = 2));
    expect(span.textContent).toBe('n2');
  });

  it('stops following a removed text, and stops observing once the last is gone', () => {
    const state = observable({ n: 1 });
    let observed = true;
    // MobX calls this when the last observer of `n` is gone, which makes the end of the group's
    // reaction visible from outside.
    onBecomeUnobserved(state, 'n', () => (observed = false));
    const group = new ObservedTextGroup();
    const [first, second] = nodes(2);
    const removeFirst = group.add(first, () => `first ${state.n}`);
    const removeSecond = group.add(second, () => `second ${state.n}`);
    group.flush();

    // The first span keeps "first 1" when `n` becomes 2. The reaction has to survive this removal
    // because the second text still needs it.
    removeFirst();
    runInAction(() => (state.n = 2));
    expect([first.textContent, second.textContent]).toEqual(['first 1', 'second 2']);
    expect(observed).toBe(true);
    removeSecond();
    expect(observed).toBe(false);
  });
});

/** The browser's sight of elements, told by the test: which are near the scrolled area. */
class FakeSight {
  /**
   * Collects each observer built, in order. It is emptied before each test, so `made[0]` is the
   * one that the current test's group created.
   */
  static made: FakeSight[] = [];
  readonly observed = new Set<Element>();
  constructor(
    private readonly callback: (entries: Partial<IntersectionObserverEntry>[]) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeSight.made.push(this);
  }
  observe(node: Element) {
    this.observed.add(node);
  }
  unobserve(node: Element) {
    this.observed.delete(node);
  }
  disconnect() {
    this.observed.clear();
  }
  /**
   * Calls back synchronously with a single entry, so a test can check the effect on the next line.
   */
  tell(node: Element, near: boolean) {
    this.callback([{ target: node, isIntersecting: near }]);
  }
}

describe('ObservedTextGroup and the scrolled area', () => {
  beforeEach(() => {
    FakeSight.made = [];
    // Put in place before a group is made, so that the group finds this class when it looks for
    // the global one.
    vi.stubGlobal('IntersectionObserver', FakeSight);
  });
  afterEach(() => vi.unstubAllGlobals());

  /** `count` texts in a page's scrolling content, each counting its reads. */
  async function followedInPage(count: number) {
    const clock = observable({ seconds: 30 });
    const scroller = document.createElement('div');
    // A plain element with just the one method the group needs to find the scroller. The method is
    // async, so the observer cannot exist yet when the texts are added.
    const content = Object.assign(document.createElement('ion-content'), {
      getScrollElement: async () => scroller,
    });
    document.body.append(content);
    const group = new ObservedTextGroup();
    const reads = Array.from({ length: count }, () => 0);
    const spans = Array.from({ length: count }, (_, i) => {
      const span = document.createElement('span');
      content.append(span);
      const remove = group.add(span, () => {
        reads[i]++;
        return `${i}:${clock.seconds}`;
      });
      return { span, remove };
    });
    // The scrolled area is known a moment later; the first pass has run by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Each tick lowers the shared clock by one second, starting from 30.
    const tick = () => runInAction(() => clock.seconds--);
    return { clock, tick, reads, spans, sight: FakeSight.made[0] };
  }

  it('watches every text against the page scroller, with room ahead', async () => {
    const { spans, sight } = await followedInPage(3);
    expect(FakeSight.made).toHaveLength(1);
    expect(sight.options.rootMargin).toBe(`${FOLLOW_AHEAD_PX}px 0px`);
    // The root must be the inner scroller, a DIV, and not the `ion-content` element around it.
    expect((sight.options.root as Element).tagName).toBe('DIV');
    expect([...sight.observed]).toEqual(spans.map((s) => s.span));
  });

  it('leaves a text out of sight alone, and shows it as it is now when it comes near', async () => {
    const { tick, reads, spans, sight } = await followedInPage(3);
    const [, away] = spans;
    // Two ticks take the clock from 30 to 28. The near texts are read twice each and show 28,
    // while the far one is not read and still shows 30. Coming near brings it to 28 without a
    // tick, and the next tick takes all three to 27.
    sight.tell(away.span, false);
    reads.fill(0);
    tick();
    tick();
    expect(spans.map((s) => s.span.textContent)).toEqual(['0:28', '1:30', '2:28']);
    expect(reads).toEqual([2, 0, 2]);

    sight.tell(away.span, true);
    expect(away.span.textContent).toBe('1:28');
    tick();
    expect(spans.map((s) => s.span.textContent)).toEqual(['0:27', '1:27', '2:27']);
  });

  it('stops watching a removed text, and everything once the last is gone', async () => {
    const { spans, sight } = await followedInPage(2);
    spans[0].remove();
    expect([...sight.observed]).toEqual([spans[1].span]);
    spans[1].remove();
    expect(sight.observed.size).toBe(0);
  });
});

describe('ObservedTexts', () => {
  it('follows every text of a list in one pass, also the texts a later commit adds', () => {
    // The rows are deeply observable, so a change to one row's `left` can be followed without
    // replacing the row.
    const rows = observable.array([{ id: 'a', left: 3 }], { deep: true });
    let passes = 0;
    // Gives each row the same function on every draw, so when the list is drawn again for a new
    // row, the `text` of the existing rows stays as it was.
    const texts = new Map<string, () => string>();
    const textOf = (row: { id: string; left: number }) => {
      if (!texts.has(row.id)) {
        texts.set(row.id, () => {
          passes++;
          return `${row.id} ${row.left}`;
        });
      }
      return texts.get(row.id)!;
    };
    const List = observer(function List() {
      return (
        <ObservedTexts>
          {rows.map((row) => (
            <ObservedText key={row.id} data-testid={`row-${row.id}`} text={textOf(row)} />
          ))}
        </ObservedTexts>
      );
    });
    render(<List />);
    // Adding a row does draw `List` again, hence `act`. The later change of `left` needs none,
    // because `List` only passes the functions on and never reads `left` while drawing.
    act(() => runInAction(() => rows.push({ id: 'b', left: 5 })));
    expect(screen.getByTestId('row-b').textContent).toBe('b 5');

    passes = 0;
    // Both rows change within one action, so the reaction runs after the second change. Each text
    // is read once, two reads in total, where a pass per changed row would make four.
    runInAction(() => rows.forEach((row) => row.left--));
    expect(screen.getByTestId('row-a').textContent).toBe('a 2');
    expect(screen.getByTestId('row-b').textContent).toBe('b 4');
    expect(passes).toBe(2);
    // Both rows are followed by the one reaction of the list.
    const followers = rows.map((row) => getObserverTree(row, 'left').observers?.map((o) => o.name));
    expect(followers).toEqual([['ObservedTextGroup'], ['ObservedTextGroup']]);
  });
});
