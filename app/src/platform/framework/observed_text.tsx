import { autorun, Reaction, untracked } from 'mobx';
import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactNode,
} from 'react';

/** How far beyond the scrolled area a text is still followed, so it is right as it scrolls in. */
export const FOLLOW_AHEAD_PX = 200;

/** The scrolling area of an Ionic page around `node` (inside `ion-content`), else the window. */
async function scrollAreaOf(node: Element): Promise<Element | null> {
  const content = node.closest('ion-content') as
    (Element & { getScrollElement?: () => Promise<HTMLElement> }) | null;
  return typeof content?.getScrollElement === 'function' ? content.getScrollElement() : null;
}

/**
 * Texts that follow observable expressions together: one tracked pass reads every text and
 * rewrites the nodes whose text changed, so a change that touches all of them (a clock tick
 * over a list) costs one reaction instead of one per text. A text added is shown at once and
 * followed from the next `flush()` (or the microtask after it was added, when nobody flushes).
 *
 * Only the texts within `FOLLOW_AHEAD_PX` of the scrolled area are read and written (where the
 * browser can tell, through `IntersectionObserver`): a text scrolled away is left as it is and
 * brought up to date the moment it comes near again.
 */
export class ObservedTextGroup {
  /** Each followed node, with its text and what the last pass wrote into it. */
  private readonly texts = new Map<HTMLElement, Followed>();
  /**
   * The followed nodes a pass reads and writes: all of them until the browser tells which are out
   * of sight, then those near the scrolled area. A pass walks only these.
   */
  private readonly near = new Map<HTMLElement, Followed>();
  private sight: IntersectionObserver | undefined;
  private sightAsked = false;
  private reaction: Reaction | undefined;
  /** Texts were added since the last pass, so the pass must run to follow them. */
  private stale = false;

  /** Follows `text` in `node` until the returned function is called. */
  add(node: HTMLElement, text: () => string): () => void {
    const followed = following(text);
    this.texts.set(node, followed);
    this.near.set(node, followed);
    write(node, followed, untracked(text));
    this.watch(node);
    if (!this.stale) {
      this.stale = true;
      queueMicrotask(() => this.flush());
    }
    return () => {
      if (this.texts.get(node) !== followed) return;
      this.texts.delete(node);
      this.near.delete(node);
      this.sight?.unobserve(node);
      if (this.texts.size > 0) return;
      this.reaction?.dispose();
      this.reaction = undefined;
      this.sight?.disconnect();
      this.sight = undefined;
      this.sightAsked = false;
    };
  }

  /** Follows the texts added since the last pass (and shows them again); cheap when none were. */
  flush(): void {
    if (this.stale) this.pass();
  }

  private pass(): void {
    this.stale = false;
    if (this.texts.size === 0) return;
    this.reaction ??= new Reaction('ObservedTextGroup', () => this.pass());
    this.reaction.track(() => {
      for (const [node, followed] of this.near) write(node, followed, followed.text());
    });
  }

  /** Starts telling when `node` is near the scrolled area (once the area is known). */
  private watch(node: HTMLElement): void {
    if (this.sight) return this.sight.observe(node);
    if (this.sightAsked || typeof IntersectionObserver !== 'function') return;
    this.sightAsked = true;
    void scrollAreaOf(node).then((root) => {
      if (!this.sightAsked || this.sight) return;
      this.sight = new IntersectionObserver((entries) => this.seen(entries), {
        root,
        rootMargin: `${FOLLOW_AHEAD_PX}px 0px`,
      });
      for (const followed of this.texts.keys()) this.sight.observe(followed);
    });
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const node = entry.target as HTMLElement;
      const followed = this.texts.get(node);
      if (!followed) continue;
      if (entry.isIntersecting) {
        if (this.near.has(node)) continue;
        // Coming near: its text as it is now, then followed again by the passes.
        this.near.set(node, followed);
        write(node, followed, untracked(followed.text));
        changed = true;
      } else if (this.near.delete(node)) {
        changed = true;
      }
    }
    if (changed) this.pass();
  }
}

interface Followed {
  text: () => string;
  /** The text node the last write left in place, and the text it was given. */
  written: Text | null;
  value: string;
}

/**
 * Shows `value` in `node`. The text node this wrote last is known to hold the text it was given,
 * so a pass that finds the same text touches no DOM; a node seen for the first time (or put in
 * place by someone else) is read first and written only when it differs.
 */
function write(node: HTMLElement, followed: Followed, value: string): void {
  const shown = node.firstChild;
  if (shown !== null && shown === followed.written) {
    if (value !== followed.value) (shown as Text).data = value;
  } else if (shown instanceof Text) {
    if (shown.data !== value) shown.data = value;
    followed.written = shown;
  } else {
    node.textContent = value;
    followed.written = node.firstChild as Text;
  }
  followed.value = value;
}

function following(text: () => string): Followed {
  return { text, written: null, value: '' };
}

const GroupContext = createContext<ObservedTextGroup | null>(null);

/**
 * Puts the `ObservedText`s drawn inside it in one `ObservedTextGroup` (a list whose texts all
 * change at once). The texts a commit adds are followed when that commit ends.
 */
export function ObservedTexts({ children }: { children: ReactNode }) {
  const [group] = useState(() => new ObservedTextGroup());
  // Runs after the layout effects of the texts inside: after every commit of this part.
  useLayoutEffect(() => group.flush());
  return <GroupContext.Provider value={group}>{children}</GroupContext.Provider>;
}

/**
 * A text that follows an observable expression by rewriting its own text node: a change costs
 * one node update, with no render of the component around it. For texts that change often
 * (a countdown) inside parts that rarely do. `text` is read at once when drawn, then whenever
 * what it reads changes; the node is written only when the text differs from what it shows.
 * Inside `ObservedTexts` it is followed by the group's one pass instead of its own reaction.
 */
export function ObservedText({
  text,
  ...attributes
}: { text: () => string } & HTMLAttributes<HTMLSpanElement>) {
  const element = useRef<HTMLSpanElement>(null);
  const group = useContext(GroupContext);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    if (group) return group.add(node, text);
    // One tracked function that reads and writes: no separate effect to run as an action.
    const followed = following(text);
    return autorun(() => write(node, followed, text()));
  }, [text, group]);
  // React draws the first text and never changes it: every later text is written here, so what
  // the node holds is always what the last write gave it.
  const [first] = useState(() => untracked(text));
  return (
    <span ref={element} {...attributes}>
      {first}
    </span>
  );
}
