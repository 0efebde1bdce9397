import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppNavigator } from '@/core/router/navigator';
import { closeAllOverlays } from '@/core/uiUtils/overlay';
import { travelPlanListProvider } from '@/features/travel_home/data/travel_plan_list_provider';
import { renderAppAt } from './render_app';

const topPath = () => AppNavigator.current()?.location;

afterEach(() => {
  closeAllOverlays();
  AppNavigator.reset();
});

describe('floating bottom bar', () => {
  it('switches primary pages by replacing the location; the current entry does nothing', async () => {
    await renderAppAt('/main');
    const bar = page.getByRole('navigation', { name: '主导航' });
    await expect.element(bar.getByRole('button', { name: '旅行' })).toHaveAttribute('aria-current', 'page');
    await bar.getByRole('button', { name: '旅行' }).click();
    expect(topPath()).toBe('/main');
    await bar.getByRole('button', { name: '攻略' }).click();
    expect(AppNavigator.entries().map((e) => e.location)).toEqual(['/explore']);
    await expect.element(page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '攻略' })).toHaveAttribute('aria-current', 'page');
  });

  it('"新建" opens the add-plan sheet; the copy panel opens address selection in copy mode', async () => {
    await renderAppAt('/my');
    await page.getByRole('button', { name: '新建' }).click();
    const sheet = page.getByRole('dialog', { name: '新建攻略' });
    await expect.element(sheet.getByText('Ai创建攻略')).toBeVisible();
    await expect.element(sheet.getByText('自己手动输入创建攻略')).toBeVisible();
    await sheet.getByText('复制他人攻略创建自己攻略').click();
    await expect.element(sheet).not.toBeInTheDocument();
    const top = AppNavigator.current();
    expect(top?.path).toBe('/address-selection');
    expect(top?.location).toBe(`/address-selection?modeType=${encodeURIComponent('复制创建攻略')}`);
    expect(top?.query.get('modeType')).toBe('复制创建攻略');
  });

  it('reloads the plan list only when AI creation pops with true', async () => {
    const fetch = vi.fn(async () => undefined);
    travelPlanListProvider.setState({ fetchPlanList: fetch });
    await renderAppAt('/main');
    for (const result of [undefined, false, 'yes', true]) {
      await page.getByRole('button', { name: '新建' }).click();
      await page.getByText('AI协助您规划行程').click();
      await vi.waitFor(() => expect(topPath()).toBe('/ai-strategy-creation'));
      AppNavigator.pop(result);
      await vi.waitFor(() => expect(topPath()).toBe('/main'));
    }
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    expect(fetch).toHaveBeenCalledWith(1);
  });

  it('a tap outside the sheet closes it without navigating', async () => {
    await renderAppAt('/main');
    await page.getByRole('button', { name: '新建' }).click();
    await expect.element(page.getByText('Ai创建攻略')).toBeVisible();
    await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
    await expect.element(page.getByText('Ai创建攻略')).not.toBeInTheDocument();
    expect(AppNavigator.entries().map((e) => e.location)).toEqual(['/main']);
  });
});
