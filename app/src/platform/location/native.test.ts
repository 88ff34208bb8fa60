import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Geolocation, type Position } from '@capacitor/geolocation';
import { explainerService } from '../permissions';
import { nativeLocation } from './native';

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), getCurrentPosition: vi.fn() },
}));

const explainer = { show: vi.fn(), close: vi.fn(), register: vi.fn(), explain: vi.fn() };

function position(latitude: number, longitude: number): Position {
  return {
    timestamp: 0,
    coords: {
      latitude,
      longitude,
      accuracy: 10,
      altitudeAccuracy: null,
      altitude: null,
      speed: null,
      heading: null,
    },
  };
}

beforeEach(() => {
  vi.resetAllMocks();
  explainerService.use(explainer);
  vi.mocked(Geolocation.getCurrentPosition).mockResolvedValue(position(24.48, 118.17));
});

describe('nativeLocation.getPosition', () => {
  it.each([
    ['prompt', true],
    ['prompt-with-rationale', true],
    ['granted', false],
  ] as const)('with the permission "%s" explains while asking: %s', async (state, asks) => {
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue({ location: state, coarseLocation: state });
    await expect(nativeLocation.getPosition()).resolves.toEqual({ latitude: 24.48, longitude: 118.17 });
    expect(explainer.explain).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(Geolocation.requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(explainer.close).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ timeout: 10_000 }));
  });

  it('closes the explanation and rejects when the request for the permission fails', async () => {
    vi.mocked(Geolocation.checkPermissions).mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' });
    vi.mocked(Geolocation.requestPermissions).mockRejectedValue(new Error('Location services are not enabled'));
    await expect(nativeLocation.getPosition()).rejects.toThrow();
    expect(explainer.close).toHaveBeenCalled();
  });

  it('rejects when location services are off', async () => {
    vi.mocked(Geolocation.checkPermissions).mockRejectedValue(new Error('Location services are not enabled'));
    vi.mocked(Geolocation.getCurrentPosition).mockRejectedValue(new Error('Location services are not enabled'));
    await expect(nativeLocation.getPosition()).rejects.toThrow();
    expect(explainer.explain).not.toHaveBeenCalled();
  });
});
