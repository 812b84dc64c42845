/*
 * Checks the privacy page and the function that builds its text. The page must show the configured
 * product and company names under its title.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { operatorCompany, productName } from '@/core/operator';
import { privacyPolicy } from './privacy-policy';
import Yinsi from './Yinsi.vue';

const screenRouter = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/core/screen-router', () => ({ useScreenRouter: () => screenRouter }));

describe('Yinsi', () => {
  it('shows the policy under a transparent title bar with the operator names filled in', () => {
    const page = mount(Yinsi);
    const bar = page.get('header');
    expect(bar.text()).toBe('隐私协议');
    expect(bar.attributes('style')).toContain('color: #333');
    const policy = page.get('pre').text();
    expect(policy).toContain(productName);
    expect(policy).toContain(operatorCompany);
  });

  // Other names are passed in directly, and `汀禾` must then be absent, which would catch a name
  // written into the text instead of taken from the arguments.
  it('names no operator of its own', () => {
    const policy = privacyPolicy('青山果园', '青山果业有限公司');
    expect(policy).toContain('青山果园隐私政策');
    expect(policy).toContain('青山果业有限公司');
    expect(policy).not.toContain('汀禾');
  });
});
