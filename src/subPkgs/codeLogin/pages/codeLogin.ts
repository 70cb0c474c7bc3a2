/* The website sign-in confirmation: its fixed texts and what it sends. */
export const TEXTS = Object.freeze({
  title: 'Tovira房产网页端登录确认',
  note: '为保障账户安全，请确保是本人操作',
  confirm: '登录',
  cancel: '取消登录',
  done: '登录成功',
});

/** The fields of `login/WEB_LOGIN`: without a code, none, so the service refuses it. */
export const webLoginFields = (code: string | undefined): { code?: string } => (code === undefined ? {} : { code });
