import { reaction, untracked } from 'mobx';
import { useLayoutEffect, useRef, type HTMLAttributes } from 'react';

/**
 * A text that follows an observable expression by rewriting its own text node: a change costs
 * one node update, with no render of the component around it. For texts that change often
 * (a countdown) inside parts that rarely do. `text` is read at once when drawn, then whenever
 * what it reads changes.
 */
export function ObservedText({
  text,
  ...attributes
}: { text: () => string } & HTMLAttributes<HTMLSpanElement>) {
  const element = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    return reaction(text, (value) => {
      const shown = node.firstChild;
      if (shown instanceof Text) shown.data = value;
      else node.textContent = value;
    });
  }, [text]);
  return (
    <span ref={element} {...attributes}>
      {untracked(text)}
    </span>
  );
}
