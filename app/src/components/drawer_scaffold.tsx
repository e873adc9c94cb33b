import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { AppColors } from '../constants/colors';
import styles from './drawer_scaffold.module.css';

const DRAWER_WIDTH = 300;
const DRAWER_BACKGROUND = AppColors.white;
// A swipe that starts this close to the left edge and travels this far opens the drawer.
const EDGE = 20;
const SWIPE = 60;

export interface DrawerScaffoldProps {
  open: boolean;
  /** Reports every opening and closing, by the frame itself (swipe, backdrop) too. */
  onOpenChange(open: boolean): void;
  /** Built when the drawer opens for the first time, kept afterwards. */
  drawer: () => ReactNode;
  children: ReactNode;
  /** The drawer's width and colour; 300 wide and white unless given. */
  width?: number;
  background?: string;
}

/** A screen frame with a left side drawer over it: backdrop tap closes, edge swipe opens. */
export function DrawerScaffold({
  open,
  onOpenChange,
  drawer,
  children,
  width = DRAWER_WIDTH,
  background = DRAWER_BACKGROUND,
}: DrawerScaffoldProps) {
  const [built, setBuilt] = useState(false);
  const swipeStart = useRef<number | null>(null);
  if (open && !built) setBuilt(true);

  const onTouchStart = (e: TouchEvent) => {
    const x = e.touches[0]?.clientX ?? Infinity;
    swipeStart.current = !open && x <= EDGE ? x : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const start = swipeStart.current;
    const x = e.touches[0]?.clientX;
    if (start === null || x === undefined || x - start < SWIPE) return;
    swipeStart.current = null;
    onOpenChange(true);
  };

  return (
    <div className={styles.scaffold} onTouchStart={onTouchStart} onTouchMove={onTouchMove}>
      {children}
      <div
        data-testid="drawer-backdrop"
        onClick={() => onOpenChange(false)}
        className={styles.backdrop}
        style={{ opacity: open ? 1 : 0, pointerEvents: open ? 'auto' : 'none' }}
      />
      <aside
        data-testid="side-drawer"
        aria-hidden={!open}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width,
          maxWidth: '85%',
          background,
          transform: open ? 'translateX(0)' : `translateX(-${width + 10}px)`,
          visibility: open ? 'visible' : 'hidden',
          transition: 'transform 250ms ease-out, visibility 250ms',
          zIndex: 21,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {built ? drawer() : null}
      </aside>
    </div>
  );
}
