import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../platform/framework/controller';

/** The shell's frame that holds the side drawer; replaced each time the shell is built. */
export interface DrawerFrame {
  /** False once the frame has left the screen. */
  readonly mounted: boolean;
  openDrawer(): void;
}

export const HOME_TAB = 2;

/** State of the main shell: the tab shown, the drawer, and whether the betting face shows. */
export class MainHomeController extends Controller {
  currentIndex = HOME_TAB;
  drawerOpen = false;
  approvalFlag = true;
  frameKey: DrawerFrame | null = null;

  constructor() {
    super();
    makeObservable(this, {
      currentIndex: observable,
      drawerOpen: observable,
      approvalFlag: observable,
      changeIndex: action,
      setDrawerState: action,
      setApprovalStatus: action,
    });
  }

  changeIndex(index: number): void {
    this.currentIndex = index;
  }

  setDrawerState(open: boolean): void {
    this.drawerOpen = open;
  }

  setApprovalStatus(approved: boolean): void {
    this.approvalFlag = approved;
  }

  /** The shell hands in the frame that draws its drawer (null when it goes); see `openDrawer`. */
  setFrameKey(frame: DrawerFrame | null): void {
    this.frameKey = frame;
  }

  /** Called by the menu buttons of the tab pages; does nothing while no shell frame is shown. */
  openDrawer(): void {
    const frame = this.frameKey;
    if (!frame?.mounted) return;
    frame.openDrawer();
    this.setDrawerState(true);
  }
}
