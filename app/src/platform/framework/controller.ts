import { action, makeObservable, observable } from 'mobx';
import { navigator, type ScreenNavigation } from './navigator';

/**
 * Base of every screen controller. Subclasses declare their observable fields with
 * `makeObservable(this, {...})` in their own constructor (MobX cannot auto-observe subclasses).
 *
 * Lifecycle, driven by the registry and `useController`:
 * - `onInit()` runs once, when the registry first creates (or is first given) the instance;
 * - `onReady()` runs once, after the first frame of the screen that created it;
 * - `onClose()` runs once, when the route that owns it leaves the navigation stack.
 */
export abstract class Controller {
  /** Bumped by `update()`; view parts that rebuild "on update" read it. */
  updateTick = 0;

  /** The navigation entry whose screen built this controller (undefined outside a navigator). */
  readonly ownerEntryId: string | undefined;

  constructor() {
    this.ownerEntryId = navigator.building?.id;
    makeObservable<Controller>(this, { updateTick: observable, update: action });
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /**
   * Closes the controller's own screen, and only while it is still on top: a reply that arrives
   * after the user has left pops nothing.
   */
  closeScreen(): Promise<void> {
    return navigator.backFrom(this.ownerEntryId);
  }

  /**
   * Navigation from the controller's own screen after a reply (replace it, clear the stack, open
   * the next step): it happens only while that screen is still on top.
   */
  get fromOwnScreen(): ScreenNavigation {
    return navigator.from(this.ownerEntryId);
  }

  /** Asks every view part bound to the controller as a whole to rebuild. */
  update(): void {
    this.updateTick++;
  }
}
