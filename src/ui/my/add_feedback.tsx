import { Picker } from 'antd-mobile';
import { AddFeedbackController } from '../../controller/add_feedback_controller';
import { launch } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { useController, useFoundController } from '../../platform/ui/hooks';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { TitleBar } from '../components/title_bar';
import { Chevron } from './icons';
import './add_feedback.css';

/** Feedback: a type from the bottom picker and a description, then "提交". */
export function AddFeedback() {
  const controller = useController(AddFeedbackController, () => new AddFeedbackController());
  const { minLength, maxLength } = controller;
  return (
    <div className="page feedback-page">
      <TitleBar title="意见反馈" />
      <div className="page-body feedback-body">
        <section className="feedback-card feedback-type-card">
          <p className="feedback-lead">
            请选择要反馈的意见类型,这将有助于我们更快的看到和处理您的反馈
          </p>
          <button
            type="button"
            className="feedback-type-line"
            onClick={() => controller._showTypePicker()}
          >
            <span className="feedback-star">*</span>
            <span className="feedback-type-label">意见类型</span>
            <span className="feedback-type-name">{controller.selectedTypeName}</span>
            <Chevron />
          </button>
        </section>
        <section className="feedback-card feedback-text-card">
          <label className="feedback-hint" htmlFor="feedback-text">
            <span className="feedback-star">*</span>
            {`请对您反馈的问题进行描述,${minLength}~${maxLength}个字`}
          </label>
          <textarea
            id="feedback-text"
            className="feedback-text"
            ref={controller.feedbackEditFocusNode.attach}
            value={controller.feedbackEditController.text}
            onChange={(e) => controller.changeFeedbackText(e.target.value)}
          />
        </section>
        <button
          type="button"
          className="feedback-submit"
          onClick={() => launch(controller.commitFeedback(), 'commitFeedback')}
        >
          提交
        </button>
      </div>
    </div>
  );
}

/** The bottom picker of feedback types; it opens on the chosen type, or the first. */
export function FeedbackTypePicker({ route, visible }: RouteViewProps) {
  const controller = useFoundController(AddFeedbackController);
  const column = controller.feedbackTypes.map((label, i) => ({ label, value: String(i) }));
  const first = String(Math.max(0, controller.selectedTypeIndex));
  return (
    <Picker
      visible={visible}
      getContainer={null}
      columns={[column]}
      defaultValue={[first]}
      cancelText="取消"
      confirmText="确定"
      onClose={() => appNavigator.close(route.id)}
      onConfirm={(value) => {
        appNavigator.close(route.id);
        if (value[0] === null || value[0] === undefined) return;
        controller.changeTypeSelect(Number(value[0]));
      }}
    />
  );
}
