import { observable, runInAction, type ObservableMap } from 'mobx';
import { Controller } from '../../../../platform/framework/controller';
import { FetchState } from '../../../../platform/framework/fetch_state';
import { log } from '../../../../platform/log';
import { storage } from '../../../../platform/storage/key_value_store';
import { ApiProvider, Endpoints } from '../providers/api_provider';
import { asRecord, valueText } from '../../../../utils/reply';

/** The "How To Play" screen: the address of the detailed instructions, from `aboutus`. */
export class InstructionController extends Controller {
  aboutMap: ObservableMap<string, unknown> = observable.map<string, unknown>({}, { deep: false });
  readonly about = new FetchState('instructionApi');
  private readonly store = storage();

  get isLoading(): boolean {
    return this.about.loading;
  }

  override onInit(): void {
    super.onInit();
    void this.instructionApi();
  }

  /** The link the button opens: "null" when the call failed or the answer had no `content`. */
  get contentLink(): string {
    return valueText(this.aboutMap.get('content'));
  }

  async instructionApi(): Promise<void> {
    await this.about.run(async () => {
      const reply = await new ApiProvider().getRequest(
        Endpoints.aboutUs,
        this.store.read<string>('token'),
      );
      log.print('aboutus', reply);
      const first = asRecord(Array.isArray(reply) ? reply[0] : undefined);
      if (!first) throw new TypeError('aboutus: the answer has no first record');
      runInAction(() => this.aboutMap.merge(first));
    });
  }
}
