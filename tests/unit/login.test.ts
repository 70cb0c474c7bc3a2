/*
 * Covers three decisions of signing in: whether the form may be sent, what a reply means, and
 * where the page goes back to. `signInProblem` yields the notice to show, or null when the form
 * may go out. `signInOutcome` reduces an unchecked reply to a token, a notice, or null when there
 * is nothing to show.
 */
import { describe, expect, it } from 'vitest';
import { backMove, signInProblem } from '@/pages/login/login';
import { signInOutcome } from '@/services/signIn';

const CONSENT = '您未同意Tovira房产用户服务协议与Tovira网用户隐私保护协议';

describe('signInProblem', () => {
  // The checks run in the order consent, number, code, and the first problem wins: an unticked box
  // hides an empty number, and a bad number hides an empty code. A code is judged by its length of
  // six, not by being digits, so `abcdef` passes.
  it.each([
    ['all filled, box unticked', { consent: false, mobile: '13800138000', code: '123456' }, CONSENT],
    ['empty number, box unticked', { consent: false, mobile: '', code: '' }, CONSENT],
    ['empty number', { consent: true, mobile: '', code: '123456' }, '手机号码未填写'],
    ['second digit 2', { consent: true, mobile: '12800138000', code: '123456' }, '请输入正确的手机号码'],
    ['bad number and no code', { consent: true, mobile: '1380013800', code: '' }, '请输入正确的手机号码'],
    ['no code', { consent: true, mobile: '13800138000', code: '' }, '验证码未填写'],
    ['five characters', { consent: true, mobile: '13800138000', code: '12345' }, '验证码格式不正确'],
    ['seven characters', { consent: true, mobile: '13800138000', code: '1234567' }, '验证码格式不正确'],
    ['six letters', { consent: true, mobile: '13800138000', code: 'abcdef' }, null],
    ['six digits', { consent: true, mobile: '13800138000', code: '123456' }, null],
  ])('%s', (_case, form, notice) => {
    expect(signInProblem(form)).toBe(notice);
  });
});

describe('signInOutcome', () => {
  // Success needs the number 0: the text "0" is read as a refusal and, having no description,
  // gives an empty notice.
  it.each([
    ['a token', { errcode: 0, token: 'tk-1' }, { token: 'tk-1' }],
    ['a refusal', { errcode: 1, description: '验证码错误' }, { notice: '验证码错误' }],
    ['the network failure', { errcode: 20000, description: '网络请求失败' }, { notice: '网络请求失败' }],
    ['a refusal without description', { errcode: 1 }, { notice: '' }],
    ['errcode "0" as text', { errcode: '0', token: 'tk-1' }, { notice: '' }],
    // success that carries no usable token is a failure, not a signed-in state
    ['success without token', { errcode: 0 }, { notice: '登录失败，请重新登录' }],
    ['success with an empty token', { errcode: 0, token: '' }, { notice: '登录失败，请重新登录' }],
    ['success with a blank token', { errcode: 0, token: '  ' }, { notice: '登录失败，请重新登录' }],
    ['success with a numeric token', { errcode: 0, token: 42 }, { notice: '登录失败，请重新登录' }],
    ['success with a null token', { errcode: 0, token: null }, { notice: '登录失败，请重新登录' }],
  ])('%s', (_case, reply, outcome) => {
    expect(signInOutcome(reply)).toEqual(outcome);
  });

  it.each([
    ['nothing (expired token handled)', undefined],
    ['false', false],
  ])('%s ends without a notice', (_case, reply) => {
    expect(signInOutcome(reply)).toBeNull();
  });
});

describe('backMove', () => {
  // With one page or none there is nothing to go back to, hence the home page.
  it.each([
    [1, 'home'],
    [0, 'home'],
    [2, 'back'],
    [5, 'back'],
  ])('with %i pages in the stack: %s', (count, move) => {
    expect(backMove(count)).toBe(move);
  });
});
