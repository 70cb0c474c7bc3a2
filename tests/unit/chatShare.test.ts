/* The browser's share service: providers, and the visible stand-in that plays the chat platform. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserChat } from '@/platform/chat';
import type { PlatformError, ShareOptions } from '@/platform';

/**
 * The card used by the tests that share a mini program; one of them overrides just the provider.
 */
const card: ShareOptions = {
  provider: 'weixin',
  type: 5,
  scene: 'WXSceneSession',
  title: '景田雅苑',
  imageUrl: 'http://127.0.0.1:8080/miniapp/share/a.png',
  miniProgram: { id: 'tovira.mini', path: 'subPkgs/house/pages/houseDetails?id=h1', webUrl: 'http://127.0.0.1:8080/miniapp/wx.png', type: '0' },
};

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
/**
 * The search stays inside the dialog and matches the whole text. The closing mark only quiets the
 * type checker, so a missing button shows up as an error at the click.
 */
const button = (text: string) => [...(dialog()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === text)!;

/** Shares through the browser's chat platform and records the outcome. */
function share(options: ShareOptions, chat = createBrowserChat(() => document.body)) {
  // Both callbacks write to one list, so comparing it with a single entry also proves that the
  // other did not fire and that none fired twice. The promise is handed back unawaited, because it
  // stays pending until a button is clicked.
  const outcome: string[] = [];
  const done = chat.share({
    ...options,
    success: () => outcome.push('success'),
    fail: (error: PlatformError) => outcome.push(error.errMsg),
  });
  return { outcome, done };
}

afterEach(() => {
  // Removes a dialog that a failed test left open, which the next test would otherwise find.
  document.body.innerHTML = '';
});

describe('the browser share service', () => {
  it('lists the chat platform', async () => {
    expect(await createBrowserChat().providers()).toEqual(['weixin']);
  });

  it('shows the stand-in with the target, title, card path and picture; "发送" succeeds', async () => {
    const { outcome, done } = share(card);
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    // A missing label attribute makes the whole expression null, so the check fails instead of
    // looking up an element with no id.
    expect(dialog()!.getAttribute('aria-labelledby') && document.getElementById(dialog()!.getAttribute('aria-labelledby')!)?.textContent).toBe('模拟分享');
    expect(dialog()!.textContent).toContain('微信好友');
    expect(dialog()!.textContent).toContain('景田雅苑');
    expect(dialog()!.textContent).toContain('subPkgs/house/pages/houseDetails?id=h1');
    expect(dialog()!.querySelector('img')?.getAttribute('src')).toBe(card.imageUrl);
    button('发送').click();
    await done;
    expect(outcome).toEqual(['success']);
    expect(dialog()).toBeNull();
  });

  it('"取消" fails as a cancel, and the timeline keeps its scene as the app spells it', async () => {
    // The scene spelling is part of the contract: this exact text has to lead to 朋友圈 in the
    // dialog.
    const { outcome, done } = share({ provider: 'weixin', type: 2, scene: 'WXSenceTimeline', imageUrl: 'blob:poster#poster.png' });
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    expect(dialog()!.textContent).toContain('朋友圈');
    button('取消').click();
    await done;
    expect(outcome).toEqual(['share:fail cancel']);
  });

  it('fails another provider without the stand-in, and a second share while one is shown', async () => {
    const other = share({ ...card, provider: 'qq' });
    await other.done;
    expect(other.outcome).toEqual(['share:fail provider not found']);
    expect(dialog()).toBeNull();

    // Both shares must go through one service, since the busy state is tested on that instance.
    const chat = createBrowserChat(() => document.body);
    const first = share(card, chat);
    await vi.waitFor(() => expect(dialog()).not.toBeNull());
    const second = share(card, chat);
    // The second share settles without a click, and the first dialog stays usable afterwards.
    await second.done;
    expect(second.outcome).toEqual(['share:fail busy']);
    button('发送').click();
    await first.done;
    expect(first.outcome).toEqual(['success']);
  });
});
