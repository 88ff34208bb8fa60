// Writes fixtures/answer.json: a long farm answer in Markdown, cut into the fragments a model
// stream delivers. Deterministic (seeded), so the benchmark and the tests replay the same text:
// `node bench/make-answer.mjs` rewrites the same file.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const FRAGMENTS = 2000;
/**
 * Checked only between whole sections, so the finished answer runs past this figure.
 */
const TARGET_CHARACTERS = 20000;
const OUTPUT = fileURLToPath(new URL('./fixtures/answer.json', import.meta.url));

/** mulberry32: a small seeded generator, enough for picking words and cut points. */
function seeded(seed) {
  // The closure keeps its state as an unsigned 32-bit number, so the same seed gives the same
  // sequence again.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let value = state;
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    // Dividing an unsigned 32-bit value by 2 to the 32nd gives 0 or more but less than 1, so pick
    // cannot index past its list.
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The text and the cut points draw from this one sequence, so adding, dropping or moving a single
 * draw changes what comes after it.
 */
const random = seeded(20240611);
const pick = (list) => list[Math.floor(random() * list.length)];
/**
 * Both ends are included: between(2, 4) scales the draw to 0, 1 or 2 and returns 2, 3 or 4.
 */
const between = (low, high) => low + Math.floor(random() * (high - low + 1));

const CROPS = ['玉米', '小麦', '水稻', '大豆', '番茄', '黄瓜', '辣椒', '马铃薯'];
const PROBLEMS = ['叶片发黄', '叶斑病', '根腐病', '蚜虫', '白粉病', '红蜘蛛', '缺氮', '倒伏'];
const MEDICINES = ['吡虫啉', '多菌灵', '代森锰锌', '苯醚甲环唑', '阿维菌素', '噻虫嗪'];
const SENTENCES = [
  '首先要观察叶片的颜色变化，从下部老叶开始发黄通常与缺氮有关。',
  '如果病斑呈水渍状并逐渐扩大，多半是真菌性病害，需要及时用药。',
  'In most fields the first sign is a pale green colour on the lower leaves.',
  '建议在晴天的上午喷药，避开高温和大风天气，药液要喷匀喷透。',
  'Check the soil moisture before irrigating; waterlogging damages the roots.',
  '施肥要遵循少量多次的原则，避免一次施用过多造成烧根。',
  '田间要保持通风透光，及时清除病株残体，减少病原菌的来源。',
  'Rotate fungicides with different modes of action to slow resistance.',
  '连续阴雨后要注意排水，雨后及时中耕松土，提高地温。',
  '同一种药剂一季最多使用两次，安全间隔期内不要采收。',
];

function sentence() {
  let text = pick(SENTENCES);
  // One roll decides among the branches, so the limits add up: 20% get a link, 15% a bold lead,
  // 10% inline code, 5% a bare web address, and the other half stay plain. A roll of 0.4 passes
  // over the first two and takes the inline code.
  const roll = random();
  if (roll < 0.2) text += ` 详见 [种植指南](https://www.example.org/guide/${between(1, 99)})。`;
  else if (roll < 0.35) text = `**${pick(CROPS)}${pick(PROBLEMS)}**：${text}`;
  else if (roll < 0.45) text += ` 常用药剂为 \`${pick(MEDICINES)}\`，按说明书稀释。`;
  else if (roll < 0.5) text += ' 更多资料可访问 www.example.com/faq 查询。';
  return text;
}

const paragraph = () => Array.from({ length: between(2, 4) }, sentence).join('');

function bulletList() {
  const items = Array.from({ length: between(3, 6) }, () => {
    let item = `- ${sentence()}`;
    if (random() < 0.3)
      item += `\n  - ${pick(CROPS)}：${pick(SENTENCES)}\n  - ${pick(MEDICINES)} ${between(500, 3000)} 倍液`;
    return item;
  });
  // Some lists have blank lines between items, which makes every item a paragraph.
  return items.join(random() < 0.3 ? '\n\n' : '\n');
}

const orderedList = () =>
  Array.from({ length: between(3, 5) }, (_, index) => `${index + 1}. ${pick(SENTENCES)}`).join('\n');

function table() {
  const rows = Array.from({ length: between(4, 7) }, () => {
    const crop = pick(CROPS);
    return `| ${crop} | ${pick(PROBLEMS)} | ${pick(MEDICINES)} | ${between(10, 60)} 克/亩 |`;
  });
  return ['| 作物 | 问题 | 推荐药剂 | 用量 |', '| --- | --- | :---: | ---: |', ...rows].join('\n');
}

// Every block differs (its numbers), as the code of a real answer does.
const CODE = [
  (n) =>
    `\`\`\`python\n# 按目标产量估算氮肥用量\ndef nitrogen_needed(target_yield_kg, soil_n_kg=${n}):\n    need = target_yield_kg * 0.022\n\n    return max(need - soil_n_kg, 0)\n\nprint(nitrogen_needed(${600 + n}))\n\`\`\``,
  (n) =>
    `\`\`\`bash\n# 查询本地气象站的降雨记录\ncurl -s "https://api.example.org/rain?station=${n}&days=7" \\\n  | jq '.records[] | {date, mm}'\n\`\`\``,
  (n) =>
    `\`\`\`json\n{\n  "crop": "${pick(CROPS)}",\n  "plot": ${n},\n  "sprayPlan": [\n    { "day": 1, "medicine": "${pick(MEDICINES)}" },\n    { "day": ${7 + (n % 5)}, "medicine": "${pick(MEDICINES)}" }\n  ]\n}\n\`\`\``,
  (n) =>
    `\`\`\`sql\nSELECT crop, AVG(price) AS avg_price\nFROM market_prices\nWHERE region = '山东' AND day >= DATE '2024-0${1 + (n % 9)}-01'\nGROUP BY crop\nORDER BY avg_price DESC\nLIMIT ${n};\n\`\`\``,
  (n) =>
    `\`\`\`yaml\nirrigation:\n  plot: ${n}\n  schedule:\n    - time: "06:00"\n      minutes: ${20 + (n % 10)}\n    - time: "18:30"\n      minutes: 15\n\`\`\``,
  (n) =>
    `\`\`\`typescript\ninterface Planting {\n  crop: string;\n  areaMu: number;\n}\n\nconst total = (list: Planting[]) => list.reduce((sum, p) => sum + p.areaMu, ${n});\n\`\`\``,
];

const blocks = [];
let length = 0;
let section = 0;
let code = 0;
while (length < TARGET_CHARACTERS) {
  section += 1;
  // Models often start the text right under a heading, without a blank line.
  const heading = `## ${section}. ${pick(CROPS)}${pick(PROBLEMS)}的防治要点`;
  const parts = [`${heading}${random() < 0.5 ? '\n' : '\n\n'}${paragraph()}`, bulletList(), paragraph()];
  // Odd sections take the next template in turn. The number passed is 7 for section 1, 22 for
  // section 3 and 37 for section 5, so a template that comes round again gets a new one.
  if (section % 2 === 1) parts.push(CODE[code % CODE.length](section * 7 + code), paragraph());
  if (section % 2 === 1) code += 1;
  if (section % 3 === 0) parts.push(table(), `> 提示：${pick(SENTENCES)}`);
  if (section % 4 === 0) parts.push(`### 操作步骤\n${orderedList()}`, '---');
  // The benchmark page's inspect looks for this script text, so the answer must reach a fifth
  // section for that check to pass.
  if (section === 5) parts.push('注意：回答里的 <script>alert(1)</script> 和 <img src=x onerror=alert(1)> 只是文字。');
  for (const part of parts) {
    blocks.push(part);
    // The 2 counts the blank line that joins the parts.
    length += part.length + 2;
  }
}
const answer = `${blocks.join('\n\n')}\n`;

// Cut points spread at random, as model tokens fall: some fragments are one character long.
const cuts = new Set();
// The set drops repeats, so this runs until 1,999 distinct positions exist and would not end for
// an answer under 2,000 characters. Leaving out 0 and the full length keeps fragments from being
// empty.
while (cuts.size < FRAGMENTS - 1) cuts.add(between(1, answer.length - 1));
/**
 * Without the compare function the positions would sort as text, 10 before 9.
 */
const points = [0, ...[...cuts].sort((a, b) => a - b), answer.length];
/**
 * slice(1) shifts the list by one, so each end meets the point before it: points 0, 3, 8 give 0 to
 * 3 and 3 to 8.
 */
const fragments = points.slice(1).map((end, index) => answer.slice(points[index], end));

writeFileSync(OUTPUT, `${JSON.stringify({ fragments }, null, 0)}\n`);
console.log(`${OUTPUT}: ${fragments.length} fragments, ${answer.length} characters, ${code} code blocks`);
