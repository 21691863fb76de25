/** Sent without the `token` header even when signed in. */
export const NO_TOKEN_PATHS: ReadonlySet<string> = new Set([
  '/v1/authLogin',
  '/v1/register',
  '/vexaSms',
  '/open_screen_advert',
  '/v1/articleList',
  '/v1/goodsList',
  '/v1/setPassword',
  '/v1/index',
  '/v1/getConfigNameDetail',
  '/v1/search_goods_name',
]);

/** Sent also when signed out; every other path first needs a session. */
export const SIGNED_OUT_PATHS: ReadonlySet<string> = new Set([
  '/v1/authLogin',
  '/v1/register',
  '/vexaSms',
  '/open_screen_advert',
  '/v1/articleList',
  '/v1/goodsSpecialList',
  '/v1/goodsList',
  '/v1/setPassword',
  '/v1/index',
  '/v1/getConfigNameDetail',
]);

export const PAYMENT_PASSWORD_CHECK_PATH = '/v2/check_verify/payment_password';
