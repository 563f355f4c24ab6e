/*
 * Draws the feedback form and the sheet that picks its type, both working on one
 * AddFeedbackController. The form's type line asks the controller to show the picker, the picker
 * writes the chosen index back, and the form shows the resulting type name. The description also
 * lives in the controller, so submitting passes no arguments from the view.
 */
import { AddFeedbackController } from '../../controller/my/add_feedback_controller';
import { launch } from '../../platform/core/failures';
import { useController, useFoundController } from '../../platform/ui/hooks';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { useTexts } from '../../platform/ui/texts';
import { TitleBar } from '../components/title_bar';
import { OneWheelPicker } from '../components/wheel_picker';
import { Chevron } from './icons';
import './add_feedback.css';

/** Feedback: a type from the bottom picker and a description, then "提交". */
export function AddFeedback() {
  // The page supplies a factory for the controller, while the picker below only looks up an
  // existing one; the picker therefore depends on the page's controller being there.
  const controller = useController(AddFeedbackController, () => new AddFeedbackController());
  // These limits only fill in the hint text here. The textarea hands every change to the
  // controller as typed, whatever its length.
  const { minLength, maxLength } = controller;
  const t = useTexts();
  return (
    <div className="page plain-title feedback-page">
      <TitleBar title={t('my.feedback')} />
      <div className="page-body feedback-body">
        <section className="feedback-card feedback-type-card">
          <p className="feedback-lead">{t('my.feedbackLead')}</p>
          <button
            type="button"
            className="feedback-type-line"
            // The star says "required" to the eye; the name says it to a screen reader.
            aria-label={t('my.feedbackTypeLine', {
              type: controller.selectedTypeName || t('my.feedbackTypeNone'),
            })}
            onClick={() => controller._showTypePicker()}
          >
            <span className="feedback-star" aria-hidden="true">
              *
            </span>
            {/* A space keeps label and type apart in the line's text (the flex line draws none). */}
            <span className="feedback-type-label">{t('my.feedbackType')}</span>{' '}
            <span className="feedback-type-name">{controller.selectedTypeName}</span>
            <Chevron />
          </button>
        </section>
        <section className="feedback-card feedback-text-card">
          <label className="feedback-hint" htmlFor="feedback-text">
            <span className="feedback-star" aria-hidden="true">
              *
            </span>
            {t('my.feedbackHint', { min: minLength, max: maxLength })}
          </label>
          <textarea
            id="feedback-text"
            className="feedback-text"
            aria-required="true"
            ref={controller.feedbackEditFocusNode.attach}
            value={controller.feedbackEditController.text}
            onChange={(e) => controller.changeFeedbackText(e.target.value)}
          />
        </section>
        <button
          type="button"
          className="pill-button feedback-submit"
          onClick={() => launch(controller.commitFeedback(), 'commitFeedback')}
        >
          {t('my.feedbackSubmit')}
        </button>
      </div>
    </div>
  );
}

/** The bottom picker of feedback types; it opens on the chosen type, or the first. */
export function FeedbackTypePicker({ route, visible }: RouteViewProps) {
  const controller = useFoundController(AddFeedbackController);
  const t = useTexts();
  // A choice's value is its position in feedbackTypes, written as a string for the wheel. The
  // order must therefore stay the same until the choice comes back as an index.
  const choices = controller.feedbackTypes.map((label, i) => ({ label, value: String(i) }));
  // A negative selectedTypeIndex, such as -1, is raised to 0 and opens the wheel on '0'; an index
  // of 2 opens it on '2'.
  return (
    <OneWheelPicker
      route={route}
      visible={visible}
      label={t('my.feedbackPicker')}
      wheel={{ label: t('my.feedbackType'), choices }}
      initial={String(Math.max(0, controller.selectedTypeIndex))}
      onChosen={(value) => {
        const index = Number(value);
        // With an empty type list there is no entry even for '0', so the controller is left
        // unchanged instead of receiving an index without a type.
        if (choices[index]) controller.changeTypeSelect(index);
      }}
    />
  );
}
