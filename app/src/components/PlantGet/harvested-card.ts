import type { UserPlant } from '@verdano/contract';
import type { PlantCardRow } from '@/components/PlantCard/plant-card-row';
import { formatFen } from '@/utils/money';

/** The harvested weight as the card shows it: the jin with "斤", a dash when none was given. */
export function harvestedWeightText(weight: unknown): string {
  return typeof weight === 'number' && Number.isFinite(weight) && weight > 0 ? `${weight}斤` : '—';
}

/** The card's second row group: weight, the total cost in yuan, and the profit none can tell yet. */
export function harvestedFigures(planting: Pick<UserPlant, 'yield' | 'total_cost'>): PlantCardRow[] {
  const totalCost = Number.isFinite(planting.total_cost) ? planting.total_cost : 0;
  return [
    { label: '收获重量', value: harvestedWeightText(planting.yield) },
    { label: '成本总计', value: formatFen(totalCost) },
    // Neither the list nor the screen has a sale figure to take the costs from.
    { label: '预估净利润', value: '—' },
  ];
}

/** The row groups of a harvested planting's card: its dates, then its figures. */
export function harvestedGroups(planting: UserPlant): PlantCardRow[][] {
  return [
    [
      { label: '种植数量', value: planting.scale },
      { label: '播种日期', value: planting.plant_date },
      { label: '收货日期', value: planting.harvest_date },
    ],
    harvestedFigures(planting),
  ];
}
