/*
 * Mounts the growth log page with its API, navigation, toast, device and upload modules mocked,
 * and plays the photo picker and the uploads by hand. A test opens the page through its load
 * event, clicks and types as a user would, and lets pending promises settle before it reads the
 * page. The tests cover the photo limit of an entry and what is sent over appEvents on the system
 * back.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchPlantLogs } from '@/api/plantings';
import { mountPage } from '@/components/testing';
import { appEvents } from '@/shell/events';
import { emitPageEvent, runBackPress } from '@/shell/lifecycle';
import { chooseAndUpload, type ChooseAndUploadOptions, type UploadCallback } from '@/services/upload';
import GrowPage from './grow.vue';

vi.mock('@/api/plantings', () => ({ fetchPlantLogs: vi.fn(), savePlantLog: vi.fn() }));
vi.mock('@/shell/stack', () => ({ redirectTo: vi.fn(), navigateBack: vi.fn() }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn() }));
// handleImg is a plain function, so resetAllMocks leaves it alone and a photo's src equals its
// stored path.
vi.mock('@/services/device', () => ({ handleImg: (path: string) => path, previewImage: vi.fn() }));
vi.mock('@/services/upload', () => ({ chooseAndUpload: vi.fn() }));
vi.mock('@/utils/log', () => ({ log: vi.fn(), logError: vi.fn() }));

enableAutoUnmount(afterEach);

const savedRecord = {
  id: 5,
  user_plant_id: 9,
  title: '浇水',
  desc: '浇透',
  img: '/u/a.jpg',
  created_at: '2026-03-05 08:00:00',
};

beforeEach(() => {
  // The reset also drops mocked return values, so the empty answer must be set after it;
  // entriesOfLogs turns an empty list into one new entry.
  vi.resetAllMocks();
  vi.mocked(fetchPlantLogs).mockResolvedValue({ code: 200, msg: '', result: [] });
});

async function openPage() {
  const page = mountPage(GrowPage);
  emitPageEvent(page.hooks, 'load', { id: '9', name: '千禧' });
  await flushPromises();
  return page;
}

/**
 * Pairs the options and the report callback of each picker call, so a test decides when photos are
 * picked and in which order uploads report.
 */
function pickerCalls(): [ChooseAndUploadOptions, UploadCallback][] {
  return vi.mocked(chooseAndUpload).mock.calls.map(([options, callback]) => [options, callback]);
}

describe('growth log editor', () => {
  it('counts photos still uploading, so picking again meanwhile cannot pass two', async () => {
    const { wrapper } = await openPage();
    const addPhoto = () => wrapper.get('.grow__add-photo').trigger('click');

    await addPhoto();
    // The picker is still open here, and photoRoom gives 0 while picking, so this click must not
    // open a second one.
    await addPhoto();
    expect(chooseAndUpload).toHaveBeenCalledTimes(1);
    const [[firstOptions, firstReport]] = pickerCalls();
    expect(firstOptions.num).toBe(2);
    // One photo now counts as uploading, which leaves room for 2 - 0 - 1 = 1.
    firstOptions.onPicked?.(1);
    await flushPromises();

    await addPhoto();
    expect(pickerCalls()[1][0].num).toBe(1);
    const [secondOptions, secondReport] = pickerCalls()[1];
    secondOptions.onPicked?.(1);
    await flushPromises();
    await addPhoto();
    expect(chooseAndUpload).toHaveBeenCalledTimes(2);

    // The uploads report in reverse, and photoReported appends paths as reports arrive, so the
    // second pick comes first.
    secondReport({ url: '/u/2.jpg' });
    firstReport({ url: '/u/1.jpg' });
    await flushPromises();
    expect(wrapper.findAll('.grow__photo').map((photo) => photo.attributes('src'))).toEqual(['/u/2.jpg', '/u/1.jpg']);
  });

  it('hands only the saved entries to the detail page on the system back', async () => {
    vi.mocked(fetchPlantLogs).mockResolvedValue({ code: 200, msg: '', result: [savedRecord] });
    const { wrapper, hooks } = await openPage();
    await wrapper.get('.grow__add').trigger('click');
    await wrapper.get('.grow__desc').setValue('没保存');
    const received = vi.fn();
    appEvents.on('updataDetail', received);
    // The finally block detaches the listener even when the expectation throws, because appEvents
    // outlives the test.
    try {
      expect(runBackPress(hooks)).toBe(false);
    } finally {
      appEvents.off('updataDetail', received);
    }
    expect(received).toHaveBeenCalledWith([expect.objectContaining({ id: 5, images: ['/u/a.jpg'], isAdd: false })]);
    await flushPromises();
    expect(wrapper.findAll('.grow__entry')).toHaveLength(1);
  });
});
