/*
 * Renders the home dashboard on top of an in-memory preferences store and checks its cards: user,
 * fragments, smart tools and insights. A test chooses the user if it matters, seeds the store
 * through `startStores`, and only then renders, so the cards find the data on their first load.
 * Results are read from the screen, from the navigator and, for saved data, from the store itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Global } from '@/core/config/global';
import { AppNavigator } from '@/core/router/navigator';
import { SharedPreferencesService } from '@/core/services/shared_preferences_service';
import { TimeFragmentService } from '@/core/services/time_fragment_service';
import { UserService } from '@/core/services/user_service';
import { $UserInfoEntityFromJson } from '@/generated/json/user_info_entity.g';
import { SoulOutKeys } from '@/features/time_fragments_overview/data/services/soul_out_service';
import { renderAppAt } from '../render_app';
import { startStores, stopStores, storedFragments } from './fragment_fixtures';

const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const card = () => page.getByRole('region', { name: '时光碎片' });

// The user is not part of the stores, so it is set back to the guest separately.
afterEach(async () => {
  await stopStores();
  UserService._initLocalUserEmpty();
});

/**
 * The given fields are spread after the default id, so a test could override that too. Call it
 * before rendering.
 */
function loggedIn(result: Record<string, unknown>): void {
  Global.userEntity = $UserInfoEntityFromJson({ success: true, code: 200, message: '', result: { id: 'u1', ...result } });
}

describe('user card', () => {
  // The second column holds functions because the table is built while the tests are being
  // collected; the user must be set when the row runs, not then.
  it.each([
    ['the guest', () => UserService._initLocalUserEmpty(), {}, 'Quillora'],
    ['a user with an empty nickname and no photo', () => loggedIn({ nickName: '' }), {}, '时光伙伴'],
    ['a user with a nickname', () => loggedIn({ nickName: '小林', photo: '' }), { user_name: '本机名' }, '小林'],
    // The local profile page's name and picture are its own; the card shows the account's.
    ['a user with an empty nickname and no photo beside a stored local profile', () => loggedIn({ nickName: '', photo: '' }), { user_name: '本机名', user_avatar: ONE_PIXEL_PNG }, '时光伙伴'],
  ])('shows %s by name with the default avatar', async (_, setUser, stored, name) => {
    setUser();
    await startStores(stored);
    await renderAppAt('/home');
    const user = page.getByRole('region', { name: '用户信息' });
    await expect.element(user.getByRole('heading', { name })).toBeVisible();
    await expect.element(user.getByText('智能Quillora')).toBeVisible();
    // Only the end of the address is matched, so the folder the asset is served from does not
    // matter.
    await expect.element(user.getByRole('img', { name: '头像' })).toHaveAttribute('src', expect.stringMatching(/default_avatar@3x\.png$/));
  });

  it('falls back to the default avatar when the photo cannot be loaded', async () => {
    loggedIn({ nickName: '小林', photo: '/no/such/avatar.png' });
    await startStores();
    await renderAppAt('/home');
    const user = page.getByRole('region', { name: '用户信息' });
    // The fallback appears after the picture has failed to load; the assertion retries until the
    // source has changed.
    await expect.element(user.getByRole('img', { name: '头像' })).toHaveAttribute('src', expect.stringMatching(/default_avatar@3x\.png$/));
  });
});

describe('fragments card', () => {
  it('combines 3 + 5 minutes into a trip: animation, success sheet, and an emptied card', async () => {
    const store = await startStores(storedFragments([3, 5]));
    await renderAppAt('/home');
    await expect.element(card().getByTestId('fragment-count')).toHaveTextContent('2');
    await expect.element(card().getByTestId('fragment-minutes')).toHaveTextContent('8');
    await expect.element(card().getByRole('img', { name: '3分钟碎片' })).toBeVisible();

    await card().getByRole('button', { name: '生成灵魂旅行地' }).click();
    const busy = card().getByRole('button', { name: '合成中…' });
    // The wait is longer than usual because the label changes only after the tap has been
    // processed.
    await expect.element(busy, { timeout: 10_000 }).toBeDisabled();
    await expect.element(page.getByRole('dialog', { name: '灵魂出游动画' })).toBeInTheDocument();
    // The store is emptied before the animation ends.
    await expect.element(card().getByText('暂无碎片')).toBeVisible();
    await expect.element(card().getByTestId('fragment-count')).toHaveTextContent('0');

    // A tap on the barrier does not stop the animation.
    await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
    await expect.element(page.getByRole('dialog', { name: '灵魂出游动画' })).toBeInTheDocument();

    const sheet = page.getByTestId('soul-out-success');
    // The sheet follows the end of the animation, which needs a longer wait than the default; the
    // limit of the whole test is raised for the same reason.
    await expect.element(sheet, { timeout: 15_000 }).toBeVisible();
    await expect.element(page.getByRole('dialog', { name: '灵魂出游动画' })).not.toBeInTheDocument();
    await expect.element(sheet.getByRole('heading', { name: '西藏拉萨布达拉宫' })).toBeVisible();
    await expect.element(sheet.getByText('2个')).toBeVisible();
    await expect.element(sheet.getByText('8分钟')).toBeVisible();
    // The button stays busy while the sheet is open and is enabled again only after the sheet is
    // closed.
    await expect.element(busy, { timeout: 10_000 }).toBeInTheDocument();

    await sheet.getByRole('button', { name: '继续收集' }).click();
    await expect.element(card().getByRole('button', { name: '生成灵魂旅行地' })).toBeEnabled();
    const trips = JSON.parse(store.data.get(SoulOutKeys.records)!) as { fragmentsCount: number; cumulativeDuration: number }[];
    // Read from the raw store, so this proves that the trip was saved and not merely shown.
    // Matching against an array also checks its length: exactly one trip, with 2 fragments and 3 +
    // 5 = 8 minutes.
    expect(trips).toMatchObject([{ fragmentsCount: 2, cumulativeDuration: 8 }]);
  }, 30_000);

  // The extra brackets are needed because each row is spread into arguments: the rows pass an
  // empty list and a list holding 10. A single fragment of 10 minutes is refused although two with
  // 8 minutes in total are accepted, so the number of fragments decides, not the minutes.
  it.each([[[]], [[10]]])('with fragments %j opens the not-enough pop-up, whose second area opens the records', async (minutes) => {
    await startStores(storedFragments(minutes));
    await renderAppAt('/home');
    await expect.element(card().getByTestId('fragment-count')).toHaveTextContent(String(minutes.length));
    await card().getByRole('button', { name: '生成灵魂旅行地' }).click();
    const popup = page.getByRole('dialog', { name: '碎片不足' });
    await expect.element(popup).toBeVisible();
    await popup.getByRole('button', { name: '查看我的碎片' }).click();
    await expect.element(popup).not.toBeInTheDocument();
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/time-fragments-records'), { timeout: 5000 });
    // The refused attempt must not use up any fragment.
    expect(TimeFragmentService.currentStats.fragmentCount).toBe(minutes.length);
  });

  it('previews the newest five of seven fragments', async () => {
    await startStores(storedFragments([2, 3, 5, 8, 10, 2, 3]));
    await renderAppAt('/home');
    const preview = card().getByRole('list', { name: '碎片预览' });
    // Index 4 is the fifth item. Waiting for it matters because `elements()` below reads the page
    // once, without retrying.
    await expect.element(preview.getByRole('listitem').nth(4)).toBeVisible();
    const names = preview.getByRole('img').elements().map((e) => e.getAttribute('alt'));
    // The seeded list is newest first, so the last two entries, 2 and 3, are the oldest and are
    // left out.
    expect(names).toEqual(['2分钟碎片', '3分钟碎片', '5分钟碎片', '8分钟碎片', '10分钟碎片']);
  });

  it('opens the rule sheet from the help icon and closes it with its button', async () => {
    await startStores();
    await renderAppAt('/home');
    await card().getByRole('button', { name: '时光碎片规则' }).click();
    const sheet = page.getByRole('dialog', { name: '时光碎片规则' });
    await expect.element(sheet.getByRole('img', { name: '时光碎片规则' })).toBeVisible();
    // Measured from the picture: 1170 × 1560 at 390 wide.
    expect(Math.round(sheet.getByRole('img', { name: '时光碎片规则' }).element().getBoundingClientRect().height)).toBe(520);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect.element(sheet).not.toBeInTheDocument();
  });
});

describe('smart tools and insights cards', () => {
  it('shows four recommended tools, favourites first; a tile counts the use and opens the tool with its item', async () => {
    await startStores({ tool_favorite_时光平衡仪: 'true' });
    await renderAppAt('/home');
    const tools = page.getByRole('region', { name: '智能工具' });
    await expect.element(tools.getByRole('button', { name: '时光平衡仪' })).toBeVisible();
    // The card has other buttons besides the tiles, so the class picks out the tools.
    const tiles = tools.getByRole('button').elements().filter((e) => e.classList.contains('qb-tools-card__tile'));
    // 时光平衡仪 leads because it is the stored favourite.
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual(['时光平衡仪', '时光税务师', '薪资时光机', '时光决策机']);
    await tools.getByRole('button', { name: '时光税务师' }).click();
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/tools/tax-rate'), { timeout: 5000 });
    expect(AppNavigator.current()?.extra).toMatchObject({ name: '时光税务师', minutes: 8 });
    // The counter was not seeded, so one tap brings it to 1. It is polled because the write may
    // end after the navigation.
    await vi.waitFor(() => expect(SharedPreferencesService.getInt('tool_usage_时光税务师')).toBe(1), { timeout: 5000 });
  });

  it('the insights card opens the insights page', async () => {
    await startStores();
    await renderAppAt('/home');
    await page.getByRole('button', { name: /生活洞察/ }).click();
    await vi.waitFor(() => expect(AppNavigator.current()?.path).toBe('/life-insights'), { timeout: 5000 });
  });
});

describe('the dashboard page', () => {
  it('leaves 60 of space below the last card at the end of its list', async () => {
    await startStores();
    // Short enough that the cards overflow and the list scrolls.
    await page.viewport(390, 480);
    // The viewport is shared by the tests, so it is restored even when an assertion fails.
    try {
      await renderAppAt('/home');
      const insights = page.getByRole('button', { name: /生活洞察/ });
      await expect.element(insights).toBeVisible();
      // The card's parent is the scrolling element, so the card has to remain its direct child for
      // this measurement.
      const list = insights.element().parentElement!;
      // Without overflow the distance below would include unused room and say nothing about the
      // padding.
      expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
      // The browser limits this to the largest possible offset, which puts the list at its very
      // end.
      list.scrollTop = list.scrollHeight;
      const below = list.getBoundingClientRect().bottom - insights.element().getBoundingClientRect().bottom;
      expect(Math.round(below)).toBe(60);
    } finally {
      await page.viewport(390, 844);
    }
  });
});
