import { refusalText } from '../../api/endpoint';
import { ServerApi } from '../../api/server_api';
import { AppUser } from '../../entity/app_user';
import { ControllerBase } from '../../platform/core/controller';
import { appNavigator } from '../../platform/core/navigator';
import { showMessageDialog, toast } from '../../platform/core/overlays';
import { FocusHandle, TextEditState } from '../../platform/core/text_input';
import { t, type MessageKey } from '../../i18n/texts';
import { Routes } from '../routes';

/** The feedback types in picker order; the last one travels as 10, the others as their index. */
export const FEEDBACK_TYPES: readonly MessageKey[] = [
  'my.feedbackTypeFault',
  'my.feedbackTypeSuggestion',
  'my.feedbackTypeFeature',
  'my.feedbackTypeLooks',
  'my.feedbackTypeOther',
];
const LAST_TYPE_VALUE = 10;

/** The "type" sent for the entry at `index` of `types`. */
export function feedbackTypeValue(types: readonly string[], index: number): number {
  return index === types.length - 1 ? LAST_TYPE_VALUE : index;
}

/** Feedback: a type and a description of 10 to 300 characters, checked before sending. */
export class AddFeedbackController extends ControllerBase {
  feedbackEditController = new TextEditState();
  feedbackEditFocusNode = new FocusHandle();
  readonly minLength = 10;
  readonly maxLength = 300;
  selectedTypeIndex = -1;
  /** A submission is on its way: another tap on "提交" sends nothing. */
  private sending = false;

  override onInit(): void {
    super.onInit();
    this.feedbackEditController = new TextEditState();
    this.feedbackEditFocusNode = new FocusHandle();
  }

  override onClose(): void {
    this.feedbackEditController.clear();
    this.feedbackEditFocusNode.release();
  }

  /** The types' names in picker order, in the language in use. */
  get feedbackTypes(): string[] {
    return FEEDBACK_TYPES.map((key) => t(key));
  }

  /** The name on the type line; empty while none is chosen. */
  get selectedTypeName(): string {
    const key = FEEDBACK_TYPES[this.selectedTypeIndex];
    return key ? t(key) : '';
  }

  /** The page's field reports each change of its text. */
  changeFeedbackText(text: string): void {
    this.feedbackEditController.text = text;
    this.update();
  }

  _showTypePicker(): void {
    appNavigator.push(Routes.feedbackTypePicker());
  }

  changeTypeSelect(index: number): void {
    if (index === this.selectedTypeIndex) return;
    this.selectedTypeIndex = index;
    this.update();
  }

  /**
   * Checks in order (lengths in UTF-16 code units), then sends; the page stays either way. A tap
   * while the last submission is still on its way is ignored, so one text is sent once.
   */
  async commitFeedback(): Promise<void> {
    if (this.sending) return;
    const index = this.selectedTypeIndex;
    if (index < 0 || index > FEEDBACK_TYPES.length - 1) {
      toast(t('my.feedbackChooseType'));
      return;
    }
    const content = this.feedbackEditController.text;
    if (content.length < this.minLength) {
      toast(t('my.feedbackTooShort', { min: this.minLength }));
      return;
    }
    if (content.length > this.maxLength) {
      toast(t('my.feedbackTooLong', { max: this.maxLength }));
      return;
    }
    const user = AppUser.stored();
    this.sending = true;
    let answer;
    try {
      answer = await this.whileOpen(
        ServerApi.commitFeedback({
          openid: user?.openid ?? '',
          content,
          type: feedbackTypeValue(FEEDBACK_TYPES, index),
        }),
      );
    } finally {
      this.sending = false;
    }
    const reply = answer.read();
    if (!reply.ok) {
      // A refusal without a message of its own still answers the tap.
      toast(refusalText(reply) || t('my.feedbackRetryLater'));
      return;
    }
    void showMessageDialog(t('my.feedback'), t('my.feedbackSent'));
    this.feedbackEditController.clear();
    this.feedbackEditFocusNode.unfocus();
    this.selectedTypeIndex = -1;
    this.update();
  }
}
