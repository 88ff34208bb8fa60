import type { UserPlant } from '@verdano/contract';

/** The planting's "数量/密度" figure: both joined by "/", the one given alone, or "—" with neither. */
export function plantingSizeText(plant: Partial<Pick<UserPlant, 'scale' | 'density'>> | null): string {
  if (!plant) return '';
  const parts = [plant.scale, plant.density].map((part) => (part ?? '').trim()).filter((part) => part !== '');
  return parts.length ? parts.join('/') : '—';
}
