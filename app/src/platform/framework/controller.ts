import { action, makeObservable, observable } from 'mobx';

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

  constructor() {
    makeObservable<Controller>(this, { updateTick: observable, update: action });
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /** Asks every view part bound to the controller as a whole to rebuild. */
  update(): void {
    this.updateTick++;
  }
}
