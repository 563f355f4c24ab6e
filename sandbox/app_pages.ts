/** Web pages of the app server: agreement, article, activation codes, campus circle, avatar. */
import { Hono } from 'hono';
import type { SandboxContext } from './context.ts';
import { HOSTILE_PAGE } from './hostile_page.ts';
import { escapeHtml, q } from './http_util.ts';
import { SCHOOLS } from './state.ts';

/**
 * Wraps a body in the shared HTML shell. Only `title` is escaped here; `body` and `script` go in
 * as they are, so a caller must escape any value it puts into them. The script element comes after
 * the body because the script looks up elements as soon as it runs, and an empty `script` leaves
 * the element out.
 */
const page = (title: string, body: string, script = ''): string => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<meta name="color-scheme" content="light dark">
<style>
:root{color-scheme:light dark}
body{font-family:-apple-system,"PingFang SC","Noto Sans SC",sans-serif;margin:0;padding:16px;line-height:1.7;color:#222;background:#f7f8fa}
h1{font-size:20px}h2{font-size:17px;margin-top:24px}.card{background:#fff;border-radius:10px;padding:14px;margin:12px 0;box-shadow:0 1px 3px #0001}
.code{font-size:36px;letter-spacing:8px;font-weight:bold;color:#1677ff;text-align:center;margin:12px 0}
.meta{color:#888;font-size:13px}
@media (prefers-color-scheme:dark){body{color:#e6e9f0;background:#111318}.card{background:#1b1e25;box-shadow:none}.code{color:#8cb2ff}.meta{color:#a6adbd}a{color:#8cb2ff}}
</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;

/**
 * Built once when the module loads, like the article and the campus circle page, so requests share
 * one finished string.
 */
const PRIVACY = page(
  '用户服务协议与隐私政策',
  `<h1>用户服务协议与隐私政策</h1>
<p class="meta">更新日期：2024年3月1日\u3000生效日期：2024年3月1日</p>
<p>欢迎使用本应用（以下简称“本应用”）。在使用前，请您仔细阅读并充分理解本协议的全部内容。</p>
<h2>一、我们收集的信息</h2>
<ul><li>微信授权信息：昵称、头像及 OpenID，用于创建和识别您的账号；</li>
<li>图书馆账号信息：学号及激活码密码，仅用于代您登录学校选座系统；</li>
<li>设备信息与广告标识：在您同意个性化推荐后用于广告投放。</li></ul>
<h2>二、信息的使用与保护</h2>
<p>我们仅在提供选座服务所必需的范围内使用您的信息，图书馆账号密码保存在设备的安全存储中，不会用于其他用途。</p>
<h2>三、第三方服务</h2>
<p>本应用接入了微信开放平台与穿山甲广告SDK，第三方将按其隐私政策处理相关信息。</p>
<h2>四、您的权利</h2>
<p>您可以在“我的-设置”中解绑图书馆账号、关闭个性化推荐或注销账号，注销后账号信息将被清除且无法恢复。</p>
<h2>五、联系我们</h2>
<p>如有疑问，请通过“意见反馈”与我们联系。</p>`,
);

const ARTICLE = page(
  '图书馆选座攻略',
  `<h1>图书馆选座攻略：三步抢到心仪座位</h1>
<p class="meta">校园小助手 · 阅读约3分钟</p>
<div class="card"><h2>1. 提前看好座位</h2><p>在“预约选座”中切换场馆和日期，点击“查看此阅览室布局图”，靠窗和带电源的座位会有绿色图标。</p></div>
<div class="card"><h2>2. 用好时间筛选</h2><p>点击“时间筛选”，选择开始和结束两个整点，只显示这段时间内空闲的座位，点一下即可直接预约。</p></div>
<div class="card"><h2>3. 快速预约</h2><p>没有特别要求时，使用“快速预约”选择时长，系统会自动为您分配空闲座位。</p></div>
<h2>签到与暂离</h2>
<ul><li>预约开始前后15分钟内扫码或连接图书馆WiFi签到；</li><li>临时离开请点“暂离”，30分钟内回来再次签到；</li><li>提前离开请点“释放”，把座位留给其他同学。</li></ul>
<p>祝大家学习顺利，考试必过！</p>`,
);

/**
 * Runs in the browser. The token is read from the query inside the fragment, not from the page's
 * own query: `#/home?token=abc` gives `abc`. It is sent as the bare Authorization value, with no
 * scheme, because the group route looks up the whole header. Posts are written through
 * `textContent`, so markup in them shows as plain text. A failed request and an answer that is not
 * JSON both end in the network notice.
 */
const QUILLET_SCRIPT = `
const box = document.getElementById('posts');
const note = (text) => { box.textContent = ''; const p = document.createElement('p'); p.className = 'meta'; p.textContent = text; box.appendChild(p); };
const hash = location.hash || '';
const query = hash.indexOf('?') >= 0 ? hash.slice(hash.indexOf('?') + 1) : '';
const token = new URLSearchParams(query).get('token') || '';
if (!token) { note('请先登录后再查看校园圈'); } else {
  fetch('/quillet/api/group', { headers: { Authorization: token } })
    .then((r) => r.json())
    .then((body) => {
      if (!body || body.status !== true) { note('登录已失效，请先登录后再查看校园圈'); return; }
      document.getElementById('hello').textContent = body.data.nickname + '，欢迎来到校园圈';
      box.textContent = '';
      for (const post of body.data.posts) {
        const card = document.createElement('div'); card.className = 'card';
        const head = document.createElement('div'); head.className = 'meta'; head.textContent = post.author + ' · ' + post.time;
        const text = document.createElement('p'); text.textContent = post.text;
        const foot = document.createElement('div'); foot.className = 'meta'; foot.textContent = '赞 ' + post.likes + '\u3000评论 ' + post.comments;
        card.append(head, text, foot); box.appendChild(card);
      }
    })
    .catch(() => note('网络异常，请稍后再试'));
}`;

/**
 * The script finds `hello` and `posts` by these ids. The loading line stays until a notice or the
 * posts replace it.
 */
const QUILLET = page(
  '校园圈',
  '<h1>校园圈</h1><p id="hello" class="meta"></p><div id="posts"><p class="meta">加载中…</p></div>',
  QUILLET_SCRIPT,
);

/**
 * Shown in this order. The times are fixed labels, not computed from a clock, and the script reads
 * these field names.
 */
const POSTS = [
  {
    author: '考研人小周',
    time: '10分钟前',
    text: '总馆三楼电子阅览室今天空调终于修好了，冲！',
    likes: 32,
    comments: 5,
  },
  {
    author: '图书馆志愿者',
    time: '1小时前',
    text: '提醒：本周六总馆闭馆维护半天，东区分馆正常开放。',
    likes: 58,
    comments: 12,
  },
  {
    author: '医学院阿杰',
    time: '3小时前',
    text: '有没有一起组队刷题的？医学分馆阅览室靠窗位置每天都在。',
    likes: 17,
    comments: 9,
  },
  {
    author: '匿名同学',
    time: '昨天',
    text: '捡到一张校园卡，姓王，已交到东区一楼服务台。',
    likes: 44,
    comments: 3,
  },
  {
    author: '社团联合会',
    time: '2天前',
    text: '读书月活动开始报名啦，分享你最喜欢的一本书，赢取定制书签！',
    likes: 96,
    comments: 27,
  },
];

const AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" width="132" height="132" viewBox="0 0 132 132">
<rect width="132" height="132" rx="20" fill="#07c160"/><circle cx="66" cy="52" r="24" fill="#fff"/>
<path d="M22 120c6-26 24-38 44-38s38 12 44 38z" fill="#fff"/></svg>`;

/**
 * Builds the routes once, but the handlers read `ctx.state` at request time, so codes and users
 * added later are seen.
 */
export function appPages(ctx: SandboxContext): Hono {
  const app = new Hono();
  const html = { 'Content-Type': 'text/html; charset=utf-8' };

  app.get('/pages/privacy.html', (c) => c.body(PRIVACY, 200, html));
  app.get('/pages/article.html', (c) => c.body(ARTICLE, 200, html));
  app.get('/pages/hostile.html', (c) => c.body(HOSTILE_PAGE, 200, html));
  app.get('/pages/actcode.html', (c) => {
    const school = SCHOOLS.find((s) => s.id === q(c, 'school'));
    if (!school) return c.body(page('激活码', '<h1>未找到该学校</h1>'), 404, html);
    // A Map iterates in insertion order, so the page shows the school's earliest entry still held.
    // With none, `first` is undefined and the page says so, still with status 200.
    const codes = [...ctx.state.actCodes.values()].filter((a) => a.schoolId === school.id);
    const first = codes[0];
    const body = first
      ? `<h1>${escapeHtml(school.name)} 图书馆选座激活码</h1>
<div class="card"><p>学号 ${escapeHtml(first.username)} 的选座激活码：</p><div class="code">${escapeHtml(first.code)}</div>
<p class="meta">请回到应用，在“激活码绑定”页面输入以上六位激活码。激活码仅限本校使用。</p></div>`
      : `<h1>${escapeHtml(school.name)}</h1><p>暂无可领取的激活码，请联系图书馆。</p>`;
    return c.body(page('选座激活码', body), 200, html);
  });

  // Hono's default routing treats the two paths as different. Browsers carry the fragment across a
  // redirect whose target has none, so the token after `#` survives.
  app.get('/quillet', (c) => c.redirect('/quillet/'));
  app.get('/quillet/', (c) => c.body(QUILLET, 200, html));
  app.get('/quillet/api/group', (c) => {
    const t = c.req.header('Authorization');
    // Two lookups, token to user id and id to user. A missing header, an unknown token or an id
    // without a user all leave `user` undefined.
    const id = t ? ctx.state.appTokens.get(t) : undefined;
    const user = id ? ctx.state.appUsers.get(id) : undefined;
    // Refused with HTTP 200 and `status: false`, since the page's script tests the `status` field
    // and not the HTTP code.
    if (!user) return c.json({ status: false, data: null, message: '请先登录' });
    return c.json({
      status: true,
      data: { nickname: user.nickname ?? '同学', posts: POSTS },
      message: '',
    });
  });

  // Needs its own content type: browsers do not draw an SVG in an image element when it is served
  // as HTML.
  app.get('/wechat/stand-in/avatar.svg', (c) =>
    c.body(AVATAR, 200, { 'Content-Type': 'image/svg+xml' }),
  );
  return app;
}
