/** The app server: sign-in, schools, binding, notice, feedback, account and version endpoints. */
import { createHash } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { AVATAR_PATH, schoolRecord, userRecord, type SandboxContext } from './context.ts';
import { jsonBody, q } from './http_util.ts';
import { DEMO_WECHAT, PROVINCES, SCHOOLS, token, type AppUser } from './state.ts';
import { dateTime } from './time.ts';

/**
 * Both envelopes go out as HTTP 200, so a caller has to read `status` to tell success from
 * failure.
 */
const ok = (c: Context, data: unknown, message = '操作成功') =>
  c.json({ status: true, data, message });
const no = (c: Context, message: string) => c.json({ status: false, data: null, message });
const NOT_SIGNED_IN = '未登录或登录已过期，请重新登录';
const WECHAT_CODE_MS = 5 * 60_000;
const FEEDBACK_TYPES = new Set([0, 1, 2, 3, 10]);

const NOTICE = {
  name: '图书馆选座使用须知',
  content: `<h3>绑定步骤</h3>
<ol><li>在上方选择您所在的学校；</li><li>点击“获取激活码”，在学校页面领取六位激活码；</li><li>输入激活码并点击“激活码绑定”。</li></ol>
<h3>预约规则</h3>
<ul><li>预约开始前后15分钟内须签到，否则记违约一次；</li><li>暂离不得超过30分钟；</li><li>每天最多取消3次预约。</li></ul>
<p>详细说明请阅读<a href="/pages/article.html">选座攻略</a>。</p>`,
};

/** The package bytes of a version: a fixed pseudo-random body behind a zip signature. */
export function packageBytes(versionName: string): Buffer {
  const size = 512 * 1024;
  const out = Buffer.alloc(size);
  let block = createHash('sha256').update(versionName).digest();
  // Each SHA-256 digest fills 32 bytes and is hashed again for the next block, 16384 rounds for
  // the 524288 bytes. The same version name gives the same bytes each time, so the size and hash
  // announced in version.json fit the package that is built anew for the download.
  for (let i = 0; i < size; i += block.length) {
    block.copy(out, i);
    block = createHash('sha256').update(block).digest();
  }
  out.write('PK\u0003\u0004', 0, 'latin1');
  return out;
}

export function appServer(ctx: SandboxContext): Hono {
  const { state } = ctx;
  const app = new Hono();

  const signedIn = (c: Context): AppUser | undefined => {
    const t = c.req.header('Authorization');
    const id = t ? state.appTokens.get(t) : undefined;
    return id ? state.appUsers.get(id) : undefined;
  };

  // Shared by both ways of signing in. It issues a new token on each call, so it must run only
  // once the user is settled.
  const signInAnswer = (c: Context, user: AppUser) => {
    const school = state.school(user.school);
    return ok(
      c,
      {
        token: state.issueAppToken(user.id),
        userInfo: userRecord(ctx, user),
        school: school ? schoolRecord(ctx, school) : '',
      },
      '登录成功',
    );
  };

  // WeChat stand-in, called by the app's browser WeChat layer.
  app.get('/wechat/stand-in/authorize', (c) => {
    if (!/^wx[0-9a-f]{16}$/.test(q(c, 'appid')))
      return c.json({ errcode: 40013, errmsg: 'invalid appid' }, 400);
    if (q(c, 'scope') !== 'snsapi_userinfo')
      return c.json({ errcode: 10005, errmsg: 'invalid scope' }, 400);
    const code = token();
    // The expiry is set and later compared with `Date.now()`, not with `state.now()`; both places
    // have to use the same clock.
    state.wechatCodes.set(code, Date.now() + WECHAT_CODE_MS);
    return c.json({ code, state: q(c, 'state'), lang: 'zh_CN', country: 'CN' });
  });
  app.get('/wechat/stand-in/profile', (c) =>
    c.json({ nickname: DEMO_WECHAT.nickname, headimgurl: ctx.urls.app + AVATAR_PATH }),
  );

  app.get('/static/public/api/getUserByCode', (c) => {
    const code = q(c, 'code');
    const expires = state.wechatCodes.get(code);
    // Deleted before it is judged, so a code is spent by its first use even when it has already
    // expired.
    state.wechatCodes.delete(code);
    if (!expires || expires < Date.now()) return no(c, '微信授权码无效或已过期');
    // Whatever the code, the exchange signs in the one demo user, who is created if absent, as
    // after a deletion.
    let user = state.userByOpenid(DEMO_WECHAT.openid);
    if (!user) {
      user = state.newAppUser(DEMO_WECHAT.openid, DEMO_WECHAT.nickname);
      user.unionid = DEMO_WECHAT.unionid;
    }
    return signInAnswer(c, user);
  });

  app.get('/static/public/api/loginByOenId', (c) => {
    const openid = q(c, 'openId');
    if (!openid) return no(c, '缺少openId');
    const user = state.userByOpenid(openid);
    if (!user) return no(c, '用户不存在或已注销，请重新进行微信授权登录');
    return signInAnswer(c, user);
  });

  app.get('/static/api/school/getProvinceAndSchool', (c) =>
    ok(c, { provinceList: PROVINCES, schoolList: SCHOOLS.map((s) => schoolRecord(ctx, s)) }),
  );

  app.get('/static/api/notice/operate/getGlobalNotice', (c) => ok(c, NOTICE));

  app.get('/appUpdate/version.json', (c) => {
    // `relativePath` only steers how the address is written, so it is taken out and not sent to
    // the app.
    const { relativePath, ...v } = state.version;
    const bytes = packageBytes(v.versionName);
    const path = `/appUpdate/carrelo-${encodeURIComponent(v.versionName)}.apk`;
    return c.json({
      ...v,
      downloadPath: relativePath ? path : ctx.urls.app + path,
      size: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    });
  });
  // Has to stay below the version.json route: this pattern fits that path too and would answer it
  // with 404. Only the package of the current version is served.
  app.get('/appUpdate/:file', (c) => {
    if (c.req.param('file') !== `carrelo-${state.version.versionName}.apk`) return c.notFound();
    const bytes = packageBytes(state.version.versionName);
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(bytes.length),
    });
  });

  // Everything below needs a signed-in user.
  const api = new Hono<{ Variables: { user: AppUser } }>();
  // Returning without `next()` keeps the handler from running, so the handlers below can count on
  // `user` being set.
  api.use('*', async (c, next) => {
    const user = signedIn(c);
    if (!user) return no(c, NOT_SIGNED_IN);
    c.set('user', user);
    await next();
  });

  api.post('/actCodeBind', async (c) => {
    const user = c.get('user');
    const b = await jsonBody(c);
    // A missing body, a missing field and a value that is not a string all become undefined, and
    // are then refused as incomplete along with empty strings.
    const field = (k: string) => (typeof b?.[k] === 'string' ? (b[k] as string) : undefined);
    const [id, username, password, schoolId, actCode] = [
      'id',
      'username',
      'password',
      'school',
      'actCode',
    ].map(field);
    if (!id || !username || !password || !schoolId || !actCode) return no(c, '绑定信息不完整');
    // From here the order of the checks decides which message the app shows when several things
    // are wrong.
    if (id !== user.id) return no(c, '用户信息不匹配，请重新登录');
    if (!state.school(schoolId)) return no(c, '学校不存在');
    const code = state.actCodes.get(actCode);
    if (!code || code.schoolId !== schoolId) return no(c, '激活码无效或不属于所选学校');
    if (code.username !== username) return no(c, '激活码与图书馆账号不匹配');
    const account = state.accounts.get(username);
    if (!account || password !== Buffer.from(account.codePass, 'utf8').toString('base64')) {
      return no(c, '激活码密码校验失败');
    }
    // Changes the stored user object in place, so the binding holds for later requests without a
    // separate save.
    Object.assign(user, {
      username,
      password,
      school: schoolId,
      actCode,
      fullname: account.name,
      updatedDate: dateTime(state.now()),
    });
    return ok(c, userRecord(ctx, user), '绑定成功');
  });

  api.post('/addFeedback', async (c) => {
    const user = c.get('user');
    const b = await jsonBody(c);
    if (!b || b.openid !== user.openid) return no(c, '用户信息不匹配，请重新登录');
    if (typeof b.type !== 'number' || !FEEDBACK_TYPES.has(b.type)) return no(c, '请选择反馈类型');
    // Counted in UTF-16 code units, as the app counts them.
    const length = typeof b.content === 'string' ? b.content.length : 0;
    if (length < 10 || length > 300) return no(c, '反馈内容需为10到300个字');
    state.feedback.push({
      openid: user.openid,
      type: b.type,
      content: b.content as string,
      at: state.now(),
    });
    return ok(c, null, '提交成功，感谢您的反馈');
  });

  api.get('/logoff', (c) => {
    const user = c.get('user');
    // The open id must be that of the token's own user, so a token cannot delete another account.
    if (q(c, 'openId') !== user.openid) return no(c, '用户信息不匹配，请重新登录');
    state.removeAppUser(user.id);
    return ok(c, null, '账号已注销');
  });

  api.get('/libseatUserUnbind', (c) => {
    const user = c.get('user');
    if (q(c, 'openId') !== user.openid) return no(c, '用户信息不匹配，请重新登录');
    if (!user.username) return no(c, '当前账号暂未绑定图书馆账号');
    // School and full name keep their values; an empty `username` is what marks the user as
    // unbound, and the check above relies on it.
    Object.assign(user, {
      username: '',
      password: null,
      actCode: null,
      updatedDate: dateTime(state.now()),
    });
    return ok(c, userRecord(ctx, user), '解绑成功');
  });

  // Mounted under its own prefix, so the sign-in check applies to these paths and leaves the
  // public routes above alone.
  app.route('/static/api/user/operate', api);
  return app;
}
