/*
 * Types into the second-password field and compares the value it emits with the stars drawn in its
 * six boxes.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import PayPasswordBoxes from './PayPasswordBoxes.vue';

describe('the second-password boxes', () => {
  it('drop a seventh digit and never show more than six stars', async () => {
    const password = ref('');
    const boxes = mount(PayPasswordBoxes, {
      props: {
        modelValue: password.value,
        'onUpdate:modelValue': (value: string) => {
          password.value = value;
          // Plays the parent's part of `v-model`: without handing the value back, the component
          // would keep its old prop.
          void boxes.setProps({ modelValue: value });
        },
      },
    });
    const field = boxes.get('input');
    await field.setValue('1234567');
    await nextTick();
    await nextTick();
    expect(password.value).toBe('123456');
    expect((field.element as HTMLInputElement).value).toBe('123456');
    expect(boxes.findAll('.pay-password__box').map((box) => box.text())).toEqual(
      Array(6).fill('*'),
    );
    await field.setValue('12');
    await nextTick();
    // A shorter password clears the later boxes, but all six remain on the page.
    expect(boxes.findAll('.pay-password__box').map((box) => box.text())).toEqual([
      '*',
      '*',
      '',
      '',
      '',
      '',
    ]);
  });
});
