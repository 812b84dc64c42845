/*
 * Checks that the page's single button turns the face capture's `data-active` mark from false to
 * true, and that no further button appears afterwards.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import Tracking from './Tracking.vue';

describe('Tracking', () => {
  it('"人脸登录" switches the face capture active and does nothing else', async () => {
    const page = mount(Tracking);
    const capture = page.get('.tracking__capture');
    expect(capture.attributes('data-active')).toBe('false');
    await page.get('button').trigger('click');
    expect(capture.attributes('data-active')).toBe('true');
    expect(page.findAll('button')).toHaveLength(1);
  });
});
