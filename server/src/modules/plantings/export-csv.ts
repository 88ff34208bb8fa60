import { COST_CATEGORIES, PLANTING_ENVIRONMENTS } from '@verdano/contract';
import { stringify } from 'csv-stringify/sync';
import type { UserPlantLogRow, UserPlantRow } from '../../db/plantings.table.js';
import { formatChinaTime } from '../../http/china-time.js';
import type { CostSummary } from './cost-summary.js';

/** What the export reads: the user's plantings and log entries (oldest first), with costs and catalogue names. */
export interface PlantingsExport {
  plants: readonly UserPlantRow[];
  logs: readonly UserPlantLogRow[];
  catalogNames: ReadonlyMap<number, string>;
  costs: ReadonlyMap<number, CostSummary>;
}

export const PLANTINGS_SECTION_TITLE = '种植记录';
export const LOGS_SECTION_TITLE = '生长记录';

const PLANT_HEADER = [
  '编号',
  '播种基地',
  '品种名称',
  '作物种类',
  '播种日期',
  '种植环境',
  '播种方式',
  '种植数量',
  '种植密度',
  '预计产量(斤)',
  '状态',
  '收获日期',
  '收获重量(斤)',
  '成本总计(元)',
  ...COST_CATEGORIES.map((category) => `${category.title}(元)`),
  '成本备注',
  '农事计划',
];

const LOG_HEADER = ['种植编号', '播种基地', '品种名称', '记录时间', '农事操作', '操作内容', '照片'];

// A spreadsheet runs a cell that starts with one of these as a formula; a leading ' keeps it text.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A typed text as a cell a spreadsheet shows and never evaluates. */
export function neutralisedCell(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** Whole fen as yuan with two decimals, "1234.05", without a binary fraction on the way. */
export function yuanText(fen: number): string {
  return `${Math.trunc(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

const weightText = (jin: number) => (jin === 0 ? '' : String(jin));

function plantRow(plant: UserPlantRow, data: PlantingsExport): string[] {
  const record = data.costs.get(plant.id)?.cost[0] ?? {};
  const remarks = COST_CATEGORIES.flatMap(({ id, title }) => {
    const remark = record[`${id}_remark`] ?? '';
    return remark === '' ? [] : [`${title}：${remark}`];
  });
  return [
    String(plant.id),
    neutralisedCell(plant.base),
    neutralisedCell(plant.name),
    data.catalogNames.get(plant.catalog_id) ?? '',
    plant.plant_date,
    PLANTING_ENVIRONMENTS[plant.env - 1] ?? '',
    neutralisedCell(plant.type),
    neutralisedCell(plant.scale),
    neutralisedCell(plant.density),
    weightText(plant.expected_yield_jin),
    plant.state === 2 ? '已收获' : '正在种',
    plant.harvest_date,
    weightText(plant.yield_jin),
    yuanText(data.costs.get(plant.id)?.total_cost ?? 0),
    ...COST_CATEGORIES.map(({ id }) => yuanText(record[id] ?? 0)),
    neutralisedCell(remarks.join('；')),
    neutralisedCell(plant.plan),
  ];
}

function logRow(log: UserPlantLogRow, plantsById: ReadonlyMap<number, UserPlantRow>): string[] {
  const plant = plantsById.get(log.user_plant_id);
  return [
    String(log.user_plant_id),
    neutralisedCell(plant?.base ?? ''),
    neutralisedCell(plant?.name ?? ''),
    formatChinaTime(log.created_at),
    neutralisedCell(log.title),
    neutralisedCell(log.desc),
    neutralisedCell(log.img),
  ];
}

/**
 * The export as one CSV a spreadsheet opens as it is: UTF-8 with a BOM (so the Chinese reads right),
 * CRLF lines, a titled section of plantings (one row each, costs in yuan per category), a blank line,
 * then a titled section of log entries, each naming its planting by 编号.
 */
export function writePlantingsCsv(data: PlantingsExport): string {
  const plantsById = new Map(data.plants.map((plant) => [plant.id, plant]));
  const rows = [
    [PLANTINGS_SECTION_TITLE],
    PLANT_HEADER,
    ...data.plants.map((plant) => plantRow(plant, data)),
    [],
    [LOGS_SECTION_TITLE],
    LOG_HEADER,
    ...data.logs.map((log) => logRow(log, plantsById)),
  ];
  return stringify(rows, { bom: true, record_delimiter: 'windows' });
}

/** The attachment header of the export of a day, with an ASCII name for clients that cannot read the UTF-8 one. */
export function exportContentDisposition(day: string): string {
  return `attachment; filename="plantings-${day}.csv"; filename*=UTF-8''${encodeURIComponent(`种植记录-${day}.csv`)}`;
}
