import { refusalText } from '../../api/endpoint';
import { ServerApi } from '../../api/server_api';
import { AppUser } from '../../entity/app_user';
import { ControllerBase } from '../../platform/core/controller';
import { appNavigator } from '../../platform/core/navigator';
import { showMessageDialog, toast } from '../../platform/core/overlays';
import { FocusHandle, TextEditState } from '../../platform/core/text_input';
import { Routes } from '../routes';

/** The feedback types in picker order; the last one travels as 10, the others as their index. */
export const FEEDBACK_TYPES = ['功能异常', '产品建议', '功能扩展', '页面美化', '其他'] as const;
const LAST_TYPE_VALUE = 10;

/** Shown for a refusal that carries no message of its own, so the tap never goes unanswered. */
const NO_MESSAGE = '请稍后重试';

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
  readonly feedbackTypes: readonly string[] = FEEDBACK_TYPES;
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

  /** The name on the type line; empty while none is chosen. */
  get selectedTypeName(): string {
    return this.feedbackTypes[this.selectedTypeIndex] ?? '';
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
    if (index < 0 || index > this.feedbackTypes.length - 1) {
      toast('请选择意见类型');
      return;
    }
    const content = this.feedbackEditController.text;
    if (content.length < this.minLength) {
      toast(`反馈描述最少${this.minLength}个字`);
      return;
    }
    if (content.length > this.maxLength) {
      toast(`反馈描述最多${this.maxLength}个字`);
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
          type: feedbackTypeValue(this.feedbackTypes, index),
        }),
      );
    } finally {
      this.sending = false;
    }
    const reply = answer.read();
    if (!reply.ok) {
      toast(refusalText(reply) || NO_MESSAGE);
      return;
    }
    void showMessageDialog('意见反馈', '提交成功');
    this.feedbackEditController.clear();
    this.feedbackEditFocusNode.unfocus();
    this.selectedTypeIndex = -1;
    this.update();
  }
}
