import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/**
 * An app bar's title: one line at `size` while it fits, else two lines at `smallSize`, and cut
 * with an ellipsis only after the second line. It measures itself again when its width or its
 * text changes.
 */
export function AppBarTitle({
  children,
  size = 18,
  smallSize = 15,
  style,
}: {
  children: ReactNode;
  size?: number;
  smallSize?: number;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [twoLines, setTwoLines] = useState(false);
  const text = typeof children === 'string' ? children : undefined;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let width = -1;
    const measure = () => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      // Measured on one line at the full size: the wrapped form is never the yardstick.
      const inline = element.style;
      const saved = [inline.display, inline.whiteSpace, inline.fontSize] as const;
      const wrapped = element.classList.contains('app-bar-title-wrap');
      element.classList.remove('app-bar-title-wrap');
      inline.display = 'block';
      inline.whiteSpace = 'nowrap';
      inline.fontSize = `${size}px`;
      const overflows = element.scrollWidth > element.clientWidth + 1;
      [inline.display, inline.whiteSpace, inline.fontSize] = saved;
      if (wrapped) element.classList.add('app-bar-title-wrap');
      setTwoLines(overflows);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [size, text]);

  return (
    <span
      ref={ref}
      data-testid="app-bar-title"
      data-lines={twoLines ? '2' : '1'}
      className={twoLines ? 'app-bar-title app-bar-title-wrap' : 'app-bar-title'}
      style={{
        display: twoLines ? '-webkit-box' : 'block',
        whiteSpace: twoLines ? 'normal' : 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...style,
        fontSize: twoLines ? smallSize : size,
      }}
    >
      {children}
    </span>
  );
}
