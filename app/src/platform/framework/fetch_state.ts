import { action, makeObservable, observable } from 'mobx';
import { log } from '../log';

/**
 * The state of one kind of request a controller sends: `loading` while one is on its way, and
 * `failed`, why the latest one failed (undefined once one has succeeded). `run(task)` does the
 * bookkeeping a hand-written `loading = true; try { … } catch { failed = … } finally { loading =
 * false }` would: the task does the request and lays its result (in actions of its own); a task
 * that throws is written to the debug log as "<name> failed" and gives `failed` its reason.
 *
 * `reasonOf` tells failures apart the way the screen needs (no answer, an unreadable one); without
 * one a failure is just `true`.
 */
export class FetchState<Reason = true> {
  loading = false;
  failed: Reason | undefined = undefined;

  constructor(
    private readonly name: string,
    private readonly reasonOf: (error: unknown) => Reason = () => true as Reason,
  ) {
    makeObservable<FetchState<Reason>, 'settle'>(this, {
      loading: observable,
      failed: observable,
      begin: action,
      settle: action,
    });
  }

  get hasFailed(): boolean {
    return this.failed !== undefined;
  }

  /** Shows the request as on its way (`run` does this itself unless told not to). */
  begin(): void {
    this.loading = true;
  }

  /**
   * Runs `task` as this request: true when it ended without throwing. `spinner: false` leaves
   * `loading` as it is at the start (a refresh that keeps the screen in view); either way it is
   * false once the task has ended.
   */
  async run(task: () => Promise<void>, { spinner = true }: { spinner?: boolean } = {}) {
    if (spinner) this.begin();
    try {
      await task();
      this.settle(undefined);
      return true;
    } catch (error) {
      log.print(`${this.name} failed`, error instanceof Error ? error.message : error);
      this.settle(this.reasonOf(error));
      return false;
    }
  }

  private settle(failed: Reason | undefined): void {
    this.failed = failed;
    this.loading = false;
  }
}
