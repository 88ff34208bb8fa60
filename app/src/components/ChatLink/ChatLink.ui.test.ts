import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentPages } from '@/shell/stack';
import { openAssistantArea } from './chat-link';
import ChatLink from './ChatLink.vue';

vi.mock('@/shell/stack', () => ({ getCurrentPages: vi.fn() }));
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));
vi.mock('@/platform/media', () => ({ pickImages: vi.fn() }));
vi.mock('./chat-link', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./chat-link')>()),
  openAssistantArea: vi.fn(async () => undefined),
}));

function onPage(route: string): void {
  vi.mocked(getCurrentPages).mockReturnValue([
    { id: 1, route: 'pages/index/index', query: {} },
    { id: 2, route: route as never, query: {} },
  ]);
}

beforeEach(() => {
  vi.resetAllMocks();
});

describe('ChatLink', () => {
  it('shows the button until tapped, then the picture of the current screen', async () => {
    onPage('pages/commune/commune');
    const wrapper = mount(ChatLink);
    expect(wrapper.get('.chat-link__button').attributes('src')).toBe('/agriculture-ai/chat/icon16.png');
    expect(wrapper.find('.chat-link__popup').exists()).toBe(false);
    await wrapper.get('.chat-link__button').trigger('click');
    expect(wrapper.find('.chat-link__button').exists()).toBe(false);
    expect(wrapper.get('.chat-link__image').attributes('src')).toBe('/static/image/08.gif');
    expect(wrapper.findAll('.chat-link__area')).toHaveLength(4);
  });

  it('opens an area for the current screen and stays open; a tap elsewhere hides it', async () => {
    onPage('pages/plant/plant');
    const wrapper = mount(ChatLink);
    await wrapper.get('.chat-link__button').trigger('click');
    await wrapper.get('.chat-link__area[data-area="3"]').trigger('click');
    expect(openAssistantArea).toHaveBeenCalledExactlyOnceWith(2, 'pages/plant/plant');
    expect(wrapper.find('.chat-link__popup').exists()).toBe(true);
    await wrapper.get('.chat-link__image').trigger('click');
    expect(wrapper.find('.chat-link__popup').exists()).toBe(false);
    expect(wrapper.find('.chat-link__button').exists()).toBe(true);
  });
});
