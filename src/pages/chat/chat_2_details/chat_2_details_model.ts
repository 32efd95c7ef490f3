import { createModel, KelvaneModel, type BuildContext } from '../../../kit/ui/model.ts';
import { ChatThreadComponentModel } from '../../../components/chat/chat_thread_component/chat_thread_component_model.ts';

export class Chat2DetailsModel extends KelvaneModel {
  chatThreadComponentModel!: ChatThreadComponentModel;
  /** The seen-list version a seen mark was last written for, so each is written once. */
  seenMarkedFor: string | null = null;

  initState(context: BuildContext): void {
    this.chatThreadComponentModel = createModel(
      context,
      ChatThreadComponentModel,
      () => new ChatThreadComponentModel(),
    );
  }

  dispose(): void {
    this.chatThreadComponentModel.dispose();
  }
}
