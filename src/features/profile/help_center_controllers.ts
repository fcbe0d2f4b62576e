import { failureText, isNetworkFailure } from '../../core/errors';
import { PageController } from '../../core/page_controller';
import type { RodudoRiveredSupportClient } from './rodudo_rivered_support_client';
import type { ShadowHelpCategory } from './rodudo_rivered_support_models';

export interface HelpCenterState {
  readonly keyword: string;
  readonly categories: readonly ShadowHelpCategory[];
  readonly loading: boolean;
  readonly errorText: string;
  /** Whether the failed load got no reply. */
  readonly networkFailure: boolean;
}

/**
 * "帮助中心": all categories on start, a keyword search on submit. Of overlapping loads the one started last
 * decides what is shown; an older reply arriving later is dropped.
 */
export class HelpCenterController extends PageController<HelpCenterState> {
  constructor(private readonly client: Pick<RodudoRiveredSupportClient, 'fetchHelp'>) {
    super({ keyword: '', categories: [], loading: true, errorText: '', networkFailure: false });
  }

  protected onFirstAttach(): void {
    void this.load('');
  }

  /** Typing only changes the box; nothing is searched until submitted. */
  setKeyword = (keyword: string) => this.update({ keyword });

  search = () => this.load(this.value.keyword);

  clear = () => {
    this.update({ keyword: '' });
    return this.load('');
  };

  reload = () => this.load(this.value.keyword);

  load = async (keyword: string): Promise<void> => {
    const token = this.begin();
    this.update({ loading: true });
    try {
      const categories = await this.client.fetchHelp(keyword);
      if (this.isCurrent(token)) this.update({ categories, errorText: '' });
    } catch (error) {
      if (this.isCurrent(token))
        this.update({ errorText: failureText(error), networkFailure: isNetworkFailure(error) });
    } finally {
      if (this.isCurrent(token)) this.update({ loading: false });
    }
  };
}
