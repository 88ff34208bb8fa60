import type { CropGuide } from '@verdano/contract';
import { addDays } from '../prices/calendar-days.js';

// The only stages a guide dates from the sowing day: the seedling's age at transplanting, and
// "播种后30–50天" before a harvest.
const SEEDLING_AGE = /(?:苗龄|秧龄)(?:一般|约)?(\d+)(?:–(\d+))?天/;
const DAYS_AFTER_SOWING = /播种后约?(\d+)(?:–(\d+))?天/;
const TRANSPLANT_WORD = /移栽|定植/;

function sectionText(guide: CropGuide, title: string): string {
  return guide.sections.find((section) => section.title === title)?.text ?? '';
}

function sentences(text: string): string[] {
  return text
    .split('。')
    .map((sentence) => sentence.trim())
    .filter((sentence) => sentence !== '');
}

// "M月D日", with the year only when it is not the sowing year's.
function formatDay(day: string, sowing: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return `${day.slice(0, 4) === sowing.slice(0, 4) ? '' : `${year}年`}${month}月${date}日`;
}

function dateWindow(sowing: string, match: RegExpMatchArray): string {
  const first = formatDay(addDays(sowing, Number(match[1])), sowing);
  if (match[2] === undefined || match[2] === match[1]) return `${first}前后`;
  return `${first}–${formatDay(addDays(sowing, Number(match[2])), sowing)}`;
}

// The clause of a sentence that holds the match, so the step quotes the guide without its asides.
function clauseAround(sentence: string, index: number): string {
  const start = Math.max(sentence.lastIndexOf('，', index), sentence.lastIndexOf('；', index)) + 1;
  const ends = ['，', '；'].map((mark) => sentence.indexOf(mark, index)).filter((end) => end >= 0);
  return sentence.slice(start, ends.length > 0 ? Math.min(...ends) : sentence.length);
}

function transplantStep(guide: CropGuide, sowing: string): string | undefined {
  for (const sentence of sentences(sectionText(guide, '播种/定植'))) {
    const match = sentence.match(SEEDLING_AGE);
    if (!match) continue;
    const verb = sentence.match(TRANSPLANT_WORD)?.[0] ?? '定植';
    return `${dateWindow(sowing, match)}${verb}（${match[0]}）`;
  }
  return undefined;
}

function harvestStep(guide: CropGuide, sowing: string): string | undefined {
  const harvest = sentences(sectionText(guide, '采收'));
  for (const sentence of harvest) {
    const match = sentence.match(DAYS_AFTER_SOWING);
    if (match?.index !== undefined) return `${dateWindow(sowing, match)}：${clauseAround(sentence, match.index)}`;
  }
  return harvest.length > 0 ? `采收：${harvest[0]}` : undefined;
}

/**
 * The farm-work plan of a planting sown on `sowing` ("YYYY-MM-DD"): the dates the crop's guide gives
 * from the sowing day, its harvest rule, and a pointer to the rest of the guide. Without a guide,
 * a general plan that says there is none, with no figures of its own.
 */
export function writePlantingPlan(guide: CropGuide | undefined, cropName: string, sowing: string): string {
  const sown = `${formatDay(sowing, sowing)}播种`;
  if (!guide) {
    const crop = cropName.trim() === '' ? '该作物' : cropName.trim();
    return `暂无${crop}的种植指南，以下为一般安排：${sown}；出苗后及时间苗定苗，保持土壤见干见湿；依长势追肥，勤查病虫害并及时防治；成熟后及时采收。`;
  }
  const steps = [sown, transplantStep(guide, sowing), harvestStep(guide, sowing)].filter(
    (step): step is string => step !== undefined,
  );
  return `${steps.join('；')}；水肥管理、病虫害防治按${guide.crop}种植指南进行。`;
}
