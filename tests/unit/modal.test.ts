import { afterEach, describe, expect, it } from 'vitest';
import { closeDialog } from 'vant';
import { createBrowserUi } from '@/platform/ui';
import type { PageStack } from '@/platform/pages/stack';
import type { ModalAnswer } from '@/platform';
import { settle } from './components/support';

const ui = createBrowserUi({ top: () => undefined } as unknown as PageStack, () => document.body);

afterEach(async () => {
  closeDialog();
  // the next test waits for its own dialog to show, not this one still leaving
  const hidden = () => document.querySelector<HTMLElement>('.tv-modal')?.style.display !== '';
  for (let i = 0; i < 50 && !hidden(); i += 1) await new Promise((done) => setTimeout(done, 10));
});

/** Opens the modal as the deal invitation does (its yes on the cancel position) and waits for it to show. */
async function open(): Promise<{ answer: Promise<ModalAnswer> }> {
  const answer = ui.showModal({ title: '是否成交发送邀请?', cancelText: '确定', confirmText: '取消' });
  const shown = () => document.querySelector<HTMLElement>('.tv-modal')?.style.display === '';
  for (let i = 0; i < 300 && !shown(); i += 1) await new Promise((done) => setTimeout(done, 10));
  await settle();
  return { answer };
}

const button = (which: 'cancel' | 'confirm') => document.querySelector<HTMLElement>(`.tv-modal .van-dialog__${which}`)!;

describe('the platform modal', () => {
  it.each([
    ['its cancel-position button', () => button('cancel').click(), { confirm: false, cancel: true }],
    ['its confirm-position button', () => button('confirm').click(), { confirm: true, cancel: false }],
    ['a tap beside it', () => document.querySelector<HTMLElement>('.tv-modal')!.previousElementSibling!.dispatchEvent(new MouseEvent('click', { bubbles: true })), { confirm: false, cancel: false }],
    ['the back button', () => window.dispatchEvent(new PopStateEvent('popstate')), { confirm: false, cancel: false }],
    ['Escape', () => button('cancel').closest('.van-dialog')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })), null],
  ])('closed by %s answers %j', async (_how, close, expected) => {
    const { answer } = await open();
    expect(button('cancel').textContent).toBe('确定');
    close();
    // An answer is awaited however long it takes; no answer is told by a short wait.
    const settled = expected ? await answer : await Promise.race([answer, new Promise((done) => setTimeout(() => done(null), 100))]);
    expect(settled).toEqual(expected);
  });
});
