import { autorun, untracked } from 'mobx';
import { useLayoutEffect, useRef, type HTMLAttributes } from 'react';

/**
 * A text that follows an observable expression by rewriting its own text node: a change costs
 * one node update, with no render of the component around it. For texts that change often
 * (a countdown) inside parts that rarely do. `text` is read at once when drawn, then whenever
 * what it reads changes; the node is written only when the text differs from what it shows.
 */
export function ObservedText({
  text,
  ...attributes
}: { text: () => string } & HTMLAttributes<HTMLSpanElement>) {
  const element = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    // One tracked function that reads and writes: no separate effect to run as an action.
    return autorun(() => {
      const value = text();
      const shown = node.firstChild;
      if (!(shown instanceof Text)) node.textContent = value;
      else if (shown.data !== value) shown.data = value;
    });
  }, [text]);
  return (
    <span ref={element} {...attributes}>
      {untracked(text)}
    </span>
  );
}
