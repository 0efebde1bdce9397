import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppNavigator } from '@/core/router/navigator';
import { renderAppAt } from '../render_app';

afterEach(() => AppNavigator.reset());

const layerOf = (path: string): HTMLElement | null => document.querySelector<HTMLElement>(`section.qb-route[data-route="${path}"]`);

describe('a page prepared ahead of go', () => {
  it('is drawn hidden under the current page, and go shows that same tree', async () => {
    await renderAppAt('/nowhere');
    await expect.element(page.getByRole('heading', { name: '页面未找到', exact: true })).toBeVisible();
    AppNavigator.prepare('/tools');
    // A cold run compiles the page's chunk first.
    await expect.poll(() => layerOf('/tools')?.querySelector('#tools-home-page') ?? null, { timeout: 20_000 }).not.toBeNull();
    const drawn = layerOf('/tools')!;
    expect(drawn.checkVisibility()).toBe(false);
    expect(page.getByRole('heading', { name: '页面未找到', exact: true }).element().checkVisibility()).toBe(true);

    AppNavigator.go('/tools');
    await expect.poll(() => layerOf('/tools')?.checkVisibility()).toBe(true);
    expect(layerOf('/tools')).toBe(drawn);
    expect(layerOf('/nowhere')).toBeNull();
  });

  it('is dropped by a go elsewhere', async () => {
    await renderAppAt('/nowhere');
    AppNavigator.prepare('/tools');
    await expect.poll(() => layerOf('/tools')).not.toBeNull();
    AppNavigator.go('/nowhere');
    await expect.poll(() => layerOf('/tools')).toBeNull();
    expect(AppNavigator.entries().map((e) => e.location)).toEqual(['/nowhere']);
  });
});
