// The app's texts that several pages show, written once so that a page cannot show a slip of them.

/** A request failed on the network, timed out, or the device refused to store what came back. */
export const errorMsg = '获取网络失败，请检查网络连接';
/** A page's data could not be loaded. */
export const LOAD_FAILED = '加载数据失败';
/** An entry that needs a user, tapped without one. */
export const LOGIN_FIRST = '请先登录！';
/** A second tap on a form that is still filing. */
export const NO_REPEAT = '请勿重复提交';
/** A feature the estate has switched off. */
export const NOT_OPEN = '暂未开放，敬请期待！';
/** The owners' votes switched off. */
export const COMING_SOON = '敬请期待！';
/** A visitor tapped an entry of the visitor home. */
export const VISITOR_LOGIN = '登录或注册成功后可访问其他内容！';
/** `relogin` renewed the stored login. */
export const RELOGIN_DONE = '用户验证成功，请重新操作！';
export const MOBILE_INVALID = '手机号码格式有误！';
export const CODE_MISSING = '请输入验证码！';
