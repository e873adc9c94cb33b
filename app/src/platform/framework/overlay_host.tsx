import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { overlays, type DialogItem, type SnackbarItem } from './overlays';
import styles from './overlay_host.module.css';

/** Gap between a bottom message and what it must not cover. */
const GAP = 10;

/**
 * How far above the bottom edge the bottom messages must sit so as to cover nothing marked
 * `data-keep-clear` (the shell's tab bar, a screen's main button): every such element shown
 * within `reach` of the bottom edge (the height the messages take there) pushes them above its
 * top. Hidden pages and tabs have no box and do not count.
 */
export function bottomClearance(reach: number, root: ParentNode = document): number {
  const height = window.innerHeight;
  let clearance = 0;
  for (const element of root.querySelectorAll('[data-keep-clear]')) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top >= height) continue;
    if (box.bottom <= height - reach) continue;
    clearance = Math.max(clearance, height - box.top);
  }
  return clearance;
}

function Snackbar({ item }: { item: SnackbarItem }) {
  const { options } = item;
  return (
    <div
      data-testid="snackbar"
      role="status"
      onClick={() => overlays.dismissSnackbar(item.id)}
      className={styles.snackbar}
      style={{
        margin: `0 ${options.margin}px`,
        borderRadius: options.radius,
        background: options.background,
        color: options.color,
      }}
    >
      {item.title !== '' && (
        <div data-testid="snackbar-title" className={styles.snackbarTitle}>
          {item.title}
        </div>
      )}
      <div data-testid="snackbar-message" className={styles.snackbarMessage}>
        {item.message}
      </div>
    </div>
  );
}

/** What names a dialog for screen readers: its element marked `data-dialog-title`. */
const TITLE = '[data-dialog-title]';

function Dialog({ item }: { item: DialogItem }) {
  const close = () => overlays.closeDialog(item.id);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const title = box.current?.querySelector<HTMLElement>(TITLE);
    if (!box.current || !title) return;
    title.id ||= `dialog-title-${item.id}`;
    box.current.setAttribute('aria-labelledby', title.id);
  });
  return (
    <div
      data-testid="dialog-backdrop"
      onClick={(event) => {
        if (event.target === event.currentTarget && item.dismissible) close();
      }}
      className={styles.dialogBackdrop}
    >
      <div ref={box} data-testid="dialog" role="dialog" aria-modal="true" className={styles.dialog}>
        {item.render(close)}
      </div>
    </div>
  );
}

/**
 * Draws the snackbars and dialogs of `overlays` above every screen, as plain DOM so that tests
 * (and screen readers) see their text without piercing a shadow root.
 */
export const OverlayHost = observer(function OverlayHost() {
  const top = overlays.snackbars.filter((s) => s.options.position === 'top');
  const bottom = overlays.snackbars.filter((s) => s.options.position === 'bottom');
  const [clearance, setClearance] = useState(0);

  // A tap or key after a message shows means it was seen: it then ends with its screen.
  useEffect(() => {
    const count = () => overlays.noteInput();
    // A touch listener of any kind is what lets Safari apply `:active`, the pressed state.
    const touch = () => undefined;
    document.addEventListener('pointerdown', count, true);
    document.addEventListener('keydown', count, true);
    document.addEventListener('touchstart', touch, { passive: true });
    return () => {
      document.removeEventListener('pointerdown', count, true);
      document.removeEventListener('keydown', count, true);
      document.removeEventListener('touchstart', touch);
    };
  }, []);

  // Measured while bottom messages show, every frame: the screen below may still be sliding
  // in, or its main button may appear after the message did.
  const showingBottom = bottom.length > 0;
  const bottomLayer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!showingBottom) return;
    let frame = 0;
    const measure = () => {
      const messages = bottomLayer.current?.offsetHeight ?? 0;
      setClearance(bottomClearance(messages + 2 * GAP));
      frame = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(frame);
  }, [showingBottom]);

  return (
    <>
      {overlays.dialogs.map((d) => (
        <Dialog key={d.id} item={d} />
      ))}
      {top.length > 0 && (
        <div className={`${styles.layer} ${styles.topLayer}`}>
          {top.map((s) => (
            <Snackbar key={s.id} item={s} />
          ))}
        </div>
      )}
      {bottom.length > 0 && (
        <div
          ref={bottomLayer}
          data-testid="bottom-messages"
          className={styles.layer}
          style={{
            bottom:
              clearance > 0
                ? `${clearance + GAP}px`
                : `calc(env(safe-area-inset-bottom, 0px) + ${GAP}px)`,
          }}
        >
          {bottom.map((s) => (
            <Snackbar key={s.id} item={s} />
          ))}
        </div>
      )}
    </>
  );
});
