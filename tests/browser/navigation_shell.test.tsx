/*
 * Tests the floating bottom bar by itself: its switching between primary pages, and the sheet
 * behind its "新建" button. The bar is rendered without the navigator's view, so navigation shows
 * only in the entries of AppNavigator and the tests read those instead of page content. Sheets
 * need the OverlayHost rendered beside it. Navigator and overlays are shared by all tests here, so
 * each one starts from a reset and cleans up afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppNavigator } from '@/core/router/navigator';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import { render } from 'vitest-browser-react';
import { pathOfRouteName } from '@/core/router/app_router';
import { OverlayHost } from '@/core/uiUtils/overlay';
import { FloatingBottomNavBarV2 } from '@/core/widgets/floating_bottom_nav_bar_v2';
import { travelPlanListProvider } from '@/features/travel_home/data/travel_plan_list_provider';

/** The bar of the primary page at `location`, without the page itself (no requests). */
function renderBarAt(location: string, currentIndex: number) {
  // Reset comes first, so no entry of an earlier test lies under the new location.
  AppNavigator.reset();
  AppNavigator.configure({ resolveName: pathOfRouteName, onLocation: null });
  AppNavigator.go(location);
  return render(
    <>
      <FloatingBottomNavBarV2 currentIndex={currentIndex} />
      <OverlayHost />
    </>,
  );
}

/**
 * The full location with its query, unlike the path alone.
 */
const topPath = () => AppNavigator.current()?.location;

// Hidden dialogs are included in the wait, so a sheet that is on its way out still counts as
// present.
afterEach(async () => {
  closeAllOverlays();
  AppNavigator.reset();
  // A closed sheet stays drawn for its leaving transition: the next test starts without it.
  await expect.element(page.getByRole('dialog', { includeHidden: true })).not.toBeInTheDocument();
});

describe('floating bottom bar', () => {
  it('switches primary pages by replacing the location; the current entry does nothing', async () => {
    const screen = await renderBarAt('/main', 0);
    const bar = page.getByRole('navigation', { name: '主导航' });
    await expect.element(bar.getByRole('button', { name: '旅行' })).toHaveAttribute('aria-current', 'page');
    await bar.getByRole('button', { name: '旅行' }).click();
    // "旅行" is already current, so the tap leaves the location alone.
    expect(topPath()).toBe('/main');
    await bar.getByRole('button', { name: '攻略' }).click();
    // A single entry proves the replacement; a push would have left /main beneath it.
    expect(AppNavigator.entries().map((e) => e.location)).toEqual(['/explore']);
    // The bar learns its current entry only from the prop, so the test passes the new index
    // itself, as the page at /explore would.
    await screen.rerender(
      <>
        <FloatingBottomNavBarV2 currentIndex={1} />
        <OverlayHost />
      </>,
    );
    await expect.element(bar.getByRole('button', { name: '攻略' })).toHaveAttribute('aria-current', 'page');
    await bar.getByRole('button', { name: '攻略' }).click();
    expect(AppNavigator.entries().map((e) => e.location)).toEqual(['/explore']);
  });

  it('"新建" opens the add-plan sheet; the copy panel opens address selection in copy mode', async () => {
    await renderBarAt('/my', 3);
    await page.getByRole('button', { name: '新建' }).click();
    const sheet = page.getByRole('dialog', { name: '新建攻略' });
    await expect.element(sheet.getByText('Ai创建攻略')).toBeVisible();
    await expect.element(sheet.getByText('自己手动输入创建攻略')).toBeVisible();
    await sheet.getByText('复制他人攻略创建自己攻略').click();
    await expect.element(sheet).not.toBeInTheDocument();
    const top = AppNavigator.current();
    expect(top?.path).toBe('/address-selection');
    // The mode is Chinese text and has to be percent-encoded in the location; the parsed query
    // gives it back in plain form.
    expect(top?.location).toBe(`/address-selection?modeType=${encodeURIComponent('复制创建攻略')}`);
    expect(top?.query.get('modeType')).toBe('复制创建攻略');
  });

  it('reloads the plan list only when AI creation pops with true', async () => {
    const fetch = vi.fn(async () => undefined);
    // Takes the place of the store's own loading, so reloads can be counted without a request.
    travelPlanListProvider.setState({ fetchPlanList: fetch });
    await renderBarAt('/main', 0);
    // Four rounds of opening and popping. The text 'yes' is truthy but must not reload, so the
    // check has to be for true itself.
    for (const result of [undefined, false, 'yes', true]) {
      await page.getByRole('button', { name: '新建' }).click();
      await page.getByRole('dialog', { name: '新建攻略' }).getByText('AI协助您规划行程').click();
      await vi.waitFor(() => expect(topPath()).toBe('/ai-strategy-creation'), { timeout: 5000 });
      // The closed sheet is gone once its leaving transition has run.
      await expect.element(page.getByText('AI协助您规划行程')).not.toBeInTheDocument();
      AppNavigator.pop(result);
      await vi.waitFor(() => expect(topPath()).toBe('/main'), { timeout: 5000 });
    }
    // Counted after all four rounds: one call in total means that the other three results caused
    // none.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(fetch).toHaveBeenCalledWith(1);
  });

  it('a tap outside the sheet closes it without navigating', async () => {
    await renderBarAt('/main', 0);
    await page.getByRole('button', { name: '新建' }).click();
    await expect.element(page.getByText('Ai创建攻略')).toBeVisible();
    // Clicks near the corner, since the centre of the barrier could lie under the sheet.
    await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
    await expect.element(page.getByText('Ai创建攻略')).not.toBeInTheDocument();
    expect(AppNavigator.entries().map((e) => e.location)).toEqual(['/main']);
  });
});
