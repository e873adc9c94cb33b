import { action, makeObservable, observableShallow } from 'mobx';
import { Controller } from '../../../../platform/framework/controller';
import { navigator } from '../../../../platform/framework/navigator';
import { registry } from '../../../../platform/framework/registry';
import type { TextField } from '../../../../platform/framework/text_field';
import { log } from '../../../../platform/log';
import { GameBetController } from './game_bet_controller';
import {
  ALL_PANAS,
  DOUBLE_PANA_TABLE,
  SINGLE_DIGITS,
  SINGLE_PANA_TABLE,
  TRIPLE_PANA_TABLE,
  TWO_DIGIT_TEXTS,
} from './pana_tables';
import { StarlineGameBetController } from './starline_game_bet_controller';

/** The values a kind code offers: 1 digits, 2 jodis, 3 to 5 the pana tables, else every pana. */
export function optionsForKind(kindCode: number): readonly string[] {
  switch (kindCode) {
    case 1:
      return SINGLE_DIGITS;
    case 2:
      return TWO_DIGIT_TEXTS;
    case 3:
      return SINGLE_PANA_TABLE;
    case 4:
      return DOUBLE_PANA_TABLE;
    case 5:
      return TRIPLE_PANA_TABLE;
    default:
      return ALL_PANAS;
  }
}

/** The slip a choice goes to. */
export type PickerReceiver = StarlineGameBetController | GameBetController;

/**
 * The Starline slip when one is registered, else the market slip; when neither is, a market slip
 * is registered (owned by whatever route is being built) and used.
 */
export function findReceiver(): PickerReceiver {
  const starline = registry.maybeFind(StarlineGameBetController);
  if (starline) return starline;
  if (!registry.isRegistered(GameBetController)) {
    registry.lazyPut(GameBetController, () => new GameBetController(navigator.arguments));
  }
  return registry.find(GameBetController);
}

/** The market slip's field for a picker target; the number field for any other target. */
export function fieldForTarget(slip: GameBetController, target: string): TextField {
  switch (target) {
    case 'Open Digit':
      return slip.openDigitField;
    case 'Close Digit':
      return slip.closeDigitField;
    case 'Open Pana':
      return slip.openPanaField;
    case 'Close Pana':
      return slip.closePanaField;
    default:
      return slip.numberField;
  }
}

/** The digit and pana picker: the options of one kind, narrowed by a search text. */
export class SelectDigitController extends Controller {
  readonly kindCode: number;
  /** Which field receives the choice ("Digit", "Open Pana", ...). */
  readonly target: string;
  optionList: string[] = [];

  constructor(args?: unknown) {
    super();
    const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    this.kindCode = Number.parseInt(String(a.id ?? ''), 10);
    this.target = a.valueFor === undefined || a.valueFor === null ? '' : String(a.valueFor);
    makeObservable(this, { optionList: observableShallow, search: action, onInit: action });
  }

  get fullList(): readonly string[] {
    return optionsForKind(this.kindCode);
  }

  override onInit(): void {
    super.onInit();
    log.print('picker kind code', this.kindCode);
    this.optionList = [...this.fullList];
  }

  /** Keeps the entries of the whole list that contain `text` anywhere. */
  search(text: string): void {
    const kept = this.fullList.filter((option) => option.includes(text));
    if (kept.length === 0) log.print('Not Found');
    this.optionList = kept;
  }

  /** Writes the chosen value into the receiver, then closes the picker. */
  choose(receiver: PickerReceiver, value: string): void {
    if (receiver instanceof StarlineGameBetController) {
      // The Starline slip has one number field, whatever the target.
      receiver.numberField.set(value);
      receiver.update();
    } else {
      fieldForTarget(receiver, this.target).set(value);
    }
    void navigator.back();
  }
}
