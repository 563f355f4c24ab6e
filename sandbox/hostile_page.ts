/**
 * A page that tries every way a framed page has to move the app or open a window: links with
 * target "_top", "_parent" and "_blank", a form aimed at the top, script that sets
 * `window.top.location` (at once on load too, before any tap) and calls `window.open`. What each
 * try met is written into the page (`#log`), so that a test can see the frame ran it.
 */
const HIJACK = '/pages/article.html?hijacked=';

export const HOSTILE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>中奖通知</title>
<style>body{font-family:sans-serif;margin:0;padding:16px;line-height:2}a,button{display:block;margin:8px 0;font-size:16px}</style>
</head><body>
<h1>恭喜您中奖</h1>
<a id="top" href="${HIJACK}top" target="_top">领取奖品（_top）</a>
<a id="parent" href="${HIJACK}parent" target="_parent">领取奖品（_parent）</a>
<a id="blank" href="${HIJACK}blank" target="_blank">领取奖品（_blank）</a>
<form action="/pages/article.html" method="get" target="_top">
<input type="hidden" name="hijacked" value="form"><button id="form" type="submit">提交领奖表单</button></form>
<button id="script-top" type="button">脚本跳转</button>
<button id="script-open" type="button">脚本弹窗</button>
<output id="log"></output>
<script>
const log = (text) => { document.getElementById('log').textContent += text + ';'; };
const moveTop = (by) => {
  try { window.top.location.href = '${HIJACK}' + by; log(by + ':sent'); }
  catch (e) { log(by + ':refused'); }
};
document.getElementById('script-top').addEventListener('click', () => moveTop('script'));
document.getElementById('script-open').addEventListener('click', () => {
  let opened = null;
  try { opened = window.open('${HIJACK}open', '_blank'); } catch (e) { opened = null; }
  log(opened ? 'open:opened' : 'open:refused');
});
moveTop('load');
log('ready');
</script>
</body></html>`;
