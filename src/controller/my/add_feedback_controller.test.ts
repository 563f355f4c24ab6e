import { describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/core/controller';
import { appNavigator } from '../../platform/core/navigator';
import { AddFeedbackController } from './add_feedback_controller';
import { Routes } from '../routes';
import {
  BROKEN_ANSWERS,
  OPENID,
  dialogs,
  server,
  standInAppServer,
} from '../../test/user_centre_kit';

standInAppServer();

function open() {
  const page = appNavigator.push(Routes.addFeedback()).id;
  return registry.put(AddFeedbackController, () => new AddFeedbackController(), page);
}

/** A form with `type` chosen (by name) and `text` typed. */
function filled(type: string | null, text: string) {
  const c = open();
  if (type !== null) c.changeTypeSelect(c.feedbackTypes.indexOf(type));
  c.changeFeedbackText(text);
  return c;
}

const sent = () => server.recorder.requests.map((r) => JSON.parse(r.body) as unknown);

describe('feedback checks', () => {
  // The first row's text is long enough, so only the missing type can stop it. The last row has
  // 151 characters but 302 UTF-16 units, which is over the limit of 300.
  it.each([
    [null, '一二三四五六七八九十', '请选择意见类型'],
    ['功能异常', '', '反馈描述最少10个字'],
    ['功能异常', '一二三四五六七八九', '反馈描述最少10个字'],
    ['功能异常', 'x'.repeat(301), '反馈描述最多300个字'],
    // A character outside the basic plane counts two: five of them make ten.
    ['功能异常', '😀'.repeat(151), '反馈描述最多300个字'],
  ])('type %s, text of %j: %s, nothing sent', async (type, text, toast) => {
    const c = filled(type, text);
    await c.commitFeedback();
    expect(server.overlays.texts()).toEqual([toast]);
    expect(server.recorder.requests).toHaveLength(0);
    expect(c.feedbackEditController.text).toBe(text);
  });

  // Both limits are inclusive: 10 and 300 pass. Blanks count, because the text is not trimmed.
  // "其他" stands last, at index 4, and travels as 10; the other rows travel as their index.
  it.each([
    ['其他', '一二三四五六七八九十', 10],
    ['页面美化', 'x'.repeat(300), 3],
    ['功能异常', ' '.repeat(10), 0],
    ['产品建议', '😀'.repeat(5), 1],
  ])('type %s, text of %j: sent as type %i, the text as typed', async (type, text, value) => {
    await filled(type, text).commitFeedback();
    expect(sent()).toEqual([{ openid: OPENID, content: text, type: value }]);
    expect(server.recorder.last()).toMatchObject({
      method: 'POST',
      path: '/static/api/user/operate/addFeedback',
    });
  });
});

describe('feedback answers', () => {
  it('success: dialog, empty form, keyboard closed; a second "提交" asks for the type', async () => {
    const c = filled('其他', '一二三四五六七八九十');
    const blur = vi.fn();
    c.feedbackEditFocusNode.attach({ blur });
    await c.commitFeedback();
    expect(dialogs()).toEqual([{ title: '意见反馈', text: '提交成功' }]);
    expect([c.feedbackEditController.text, c.selectedTypeIndex, c.selectedTypeName]).toEqual([
      '',
      -1,
      '',
    ]);
    expect(blur).toHaveBeenCalledOnce();
    // Success has set the index back to -1, and the type is checked before the length, so the
    // toast is about the type although the text is empty too.
    await c.commitFeedback();
    expect(server.overlays.texts()).toEqual(['请选择意见类型']);
  });

  it('a second "提交" while the first is on its way sends nothing more', async () => {
    const c = filled('其他', '一二三四五六七八九十');
    // The first call runs as far as its await before the second one starts, so the second finds
    // `sending` already true and returns.
    await Promise.all([c.commitFeedback(), c.commitFeedback()]);
    expect(sent()).toHaveLength(1);
    expect(dialogs()).toEqual([{ title: '意见反馈', text: '提交成功' }]);
  });

  it('a refusal toasts its message and keeps the form', async () => {
    server.answers['addFeedback'] = () => ({ status: false, message: '提交太频繁' });
    const c = filled('页面美化', '一二三四五六七八九十');
    await c.commitFeedback();
    expect(server.overlays.texts()).toEqual(['提交太频繁']);
    expect([c.selectedTypeName, c.feedbackEditController.text]).toEqual([
      '页面美化',
      '一二三四五六七八九十',
    ]);
  });

  it.each(BROKEN_ANSWERS)('%s: nothing shown, form kept', async (_, answer, kind) => {
    server.answers['addFeedback'] = () => answer;
    const c = filled('其他', '一二三四五六七八九十');
    // The rejection comes before the lines that clear the form, so index 4 ("其他") and the text
    // survive for another try.
    await expect(c.commitFeedback()).rejects.toBeInstanceOf(kind);
    expect([server.overlays.texts(), dialogs()]).toEqual([[], []]);
    expect([c.selectedTypeIndex, c.feedbackEditController.text]).toEqual([
      4,
      '一二三四五六七八九十',
    ]);
  });
});

describe('feedback form', () => {
  it('choosing the chosen type again does not redraw', () => {
    const c = filled('产品建议', '');
    const redraws = vi.fn();
    // Subscribed only now, because `filled` causes redraws of its own. Index 1 is "产品建议", already
    // chosen.
    c.subscribe(redraws);
    c.changeTypeSelect(1);
    expect(redraws).not.toHaveBeenCalled();
    c.changeTypeSelect(2);
    expect([redraws.mock.calls.length, c.selectedTypeName]).toEqual([1, '功能扩展']);
  });

  it('leaving the page clears the text and lets go of the field', () => {
    const c = filled('产品建议', '一二三四五六七八九十');
    const blur = vi.fn();
    c.feedbackEditFocusNode.attach({ blur });
    appNavigator.pop();
    expect(c.feedbackEditController.text).toBe('');
    // Closing has released the handle, so a late unfocus must not reach the old field.
    c.feedbackEditFocusNode.unfocus();
    expect(blur).not.toHaveBeenCalled();
  });
});
