import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import SampleDataNote from './SampleDataNote.vue';

describe('SampleDataNote', () => {
  it('marks figures of the built-in sample and says what they are', () => {
    const note = mount(SampleDataNote, { props: { source: 'sample' } }).find('.sample-data-note');
    expect(note.text()).toBe('示例数据');
    expect(note.attributes('title')).toContain('不是市场行情');
  });

  it.each([['imported' as const], ['' as const], [undefined]])('stays away for source %s', (source) => {
    expect(mount(SampleDataNote, { props: { source } }).find('.sample-data-note').exists()).toBe(false);
  });
});
