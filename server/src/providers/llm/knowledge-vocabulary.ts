/**
 * Words of plant parts and symptoms the general dictionary lacks, so that the segmenter cuts
 * "从叶尖" and "叶缘发黄" the same way in a question and in an entry.
 */
export const AGRONOMY_WORDS = [
  '叶尖',
  '叶缘',
  '叶背',
  '叶鞘',
  '叶柄',
  '心叶',
  '新叶',
  '老叶',
  '茎基部',
  '病斑',
  '霉层',
  '排孔',
  '虫粪',
  '枯心',
  '白穗',
  '秃尖',
  '空壳',
  '秕果',
  '株距',
  '行距',
  '控旺',
  '脐部',
  '裂果',
  '化瓜',
  '抽薹',
  '瘤状',
];

/** Farmers' names of crops, read as the name the knowledge base uses. */
export const CROP_ALIASES: Record<string, string> = {
  土豆: '马铃薯',
  洋芋: '马铃薯',
  山药蛋: '马铃薯',
  麦子: '小麦',
  麦苗: '小麦苗',
  麦穗: '小麦穗',
  麦田: '小麦田',
  稻子: '水稻',
  稻谷: '水稻',
  稻田: '水稻田',
  稻穗: '水稻穗',
  秋白菜: '大白菜',
  西红柿: '番茄',
  洋柿子: '番茄',
  青椒: '辣椒',
  尖椒: '辣椒',
  菜椒: '甜椒',
  苞米: '玉米',
  苞谷: '玉米',
  包谷: '玉米',
  棒子: '玉米',
  黄豆: '大豆',
  番薯: '红薯',
  白薯: '红薯',
  红苕: '红薯',
  包菜: '甘蓝',
  卷心菜: '甘蓝',
  洋白菜: '甘蓝',
  菜心: '菜苔',
  豆角: '豇豆',
  芸豆: '四季豆',
  菜豆: '四季豆',
  长生果: '花生',
};

/**
 * Words an entry uses for a whole group of crops; a question about one member is a question
 * about the entries written for the group ("缺氮" lists "蔬菜", a farmer asks about 番茄).
 */
const CROP_GROUPS: Record<string, readonly string[]> = {
  蔬菜: [
    '番茄',
    '辣椒',
    '甜椒',
    '茄子',
    '黄瓜',
    '西葫芦',
    '南瓜',
    '冬瓜',
    '丝瓜',
    '苦瓜',
    '白菜',
    '大白菜',
    '甘蓝',
    '萝卜',
    '胡萝卜',
    '菠菜',
    '生菜',
    '芹菜',
    '豇豆',
    '四季豆',
    '豌豆',
    '茼蒿',
    '空心菜',
    '芦笋',
    '芥兰',
    '菜苔',
  ],
  瓜类: ['黄瓜', '西瓜', '甜瓜', '南瓜', '冬瓜', '丝瓜', '苦瓜', '西葫芦'],
  葫芦科: ['黄瓜', '西瓜', '甜瓜', '南瓜', '冬瓜', '丝瓜', '苦瓜', '西葫芦'],
  十字花科: ['白菜', '大白菜', '甘蓝', '紫甘蓝', '萝卜', '油菜', '芥菜', '芥兰', '菜苔', '花椰菜', '青梗菜'],
  豆类: ['大豆', '豇豆', '四季豆', '豌豆', '蚕豆', '绿豆'],
  果树: ['苹果', '梨', '桃', '柑橘', '葡萄'],
};

/** Kinds of a crop, and the crop an entry may list them under ("白菜（干烧心）" is about 大白菜 too). */
const CROP_KINDS: Record<string, string> = {
  大白菜: '白菜',
  结球白菜: '白菜',
  小白菜: '白菜',
  奶油白菜: '白菜',
  樱桃番茄: '番茄',
  鲜食玉米: '玉米',
  紫甘蓝: '甘蓝',
  甜椒: '辣椒',
};

/** Entry crops that stand for every crop. */
const ALL_CROPS = ['各类作物', '多种作物'];

/**
 * Farmers' phrases, read as the words the entries use. Applied to questions only, before they are
 * cut into words, longest phrase first.
 */
const PHRASES: Record<string, string> = {
  叶子: '叶片',
  打蔫: '萎蔫',
  发蔫: '萎蔫',
  蔫了: '萎蔫',
  蔫死: '萎蔫枯死',
  烂根: '根部腐烂',
  根烂: '根部腐烂',
  烂了: '腐烂',
  长毛: '霉层',
  白毛: '白色霉层',
  白霉: '白色霉层',
  灰毛: '灰色霉层',
  灰霉: '灰色霉层',
  黑毛: '黑色霉层',
  屁股: '脐部',
  果子: '果实',
  秆子: '茎秆',
  杆子: '茎秆',
  根那: '茎基部',
  根茎那里: '茎基部',
  疙瘩: '隆起',
  瘤子: '瘤状、肿瘤',
  大包: '瘤状物',
  裂口子: '开裂',
  裂口: '开裂',
  皱巴巴: '皱缩',
  花花绿绿: '花叶斑驳',
  黄一块绿一块: '黄绿相间',
  疤: '疮痂',
  倒了: '倒伏',
  小绿虫: '蚜虫',
  发黑: '变黑、变褐',
  发紫: '紫红色',
  冻的: '冻害',
  缺肥: '缺素病',
  变黑: '黑褐色',
  冻了: '冻害',
  冻坏: '冻害',
  果实底部: '果实脐部',
  果子底部: '果实脐部',
  穗发白: '白穗',
  穗子发白: '白穗',
  白带子: '白色条带',
  发白: '白色',
  春白菜: '春季白菜',
  叶边: '叶缘',
  心叶边: '心叶叶缘',
  边上发黄: '叶缘发黄',
  一排排: '成排的',
  小球球: '稻曲球',
  还是绿的: '仍保持绿色',
  整棵: '整株',
  变紫: '紫红色',
  心叶枯死: '枯心',
  心叶枯了: '枯心',
  大病斑: '大斑',
  小病斑: '小斑',
  卷成筒: '纵卷成筒状',
  有虫: '害虫、幼虫',
  长虫: '害虫、幼虫',
  生虫: '害虫、幼虫',
  // Farmers' "little white insects" are whiteflies far more often than anything else white.
  小白虫: '白粉虱、白色成虫',
  小黑虫: '成虫',
  一碰就飞: '成虫',
  跳走: '跳跃',
  两头尖: '梭形',
  秃了: '秃尖',
  没有粒: '缺粒',
  没粒: '缺粒',
  坐不住果: '坐果少',
  不坐果: '坐果少',
  不结荚: '空荚',
  还是青的: '茎秆青绿',
  青的: '青绿',
  收割: '采收',
  收获: '采收',
  // A machine, not the harvest: no entry is about farm machines, so its repair is not read as a harvest question.
  收割机: '农机',
  种多深: '播深',
  种多密: '株距',
  施肥: '追肥',
  上肥: '追肥',
};

/** Words for the same thing, read as one word on both sides of a match. */
const SYNONYMS: Record<string, string> = {
  叶子: '叶片',
  叶面: '叶片',
  变黄: '发黄',
  黄叶: '发黄',
  泛黄: '发黄',
  黄化: '发黄',
  打蔫: '萎蔫',
  萎焉: '萎蔫',
  烂根: '根腐',
  根部腐烂: '根腐',
  叶背: '背面',
  麦蚜: '蚜虫',
  臭味: '恶臭',
  下陷: '凹陷',
  斑: '病斑',
  大棚: '设施',
  温室: '设施',
  棚室: '设施',
  发臭: '恶臭',
  成蚜: '蚜虫',
  若蚜: '蚜虫',
  追施: '追肥',
  株行距: '株距',
  打药: '用药',
  农药: '用药',
  喷药: '用药',
  收获: '采收',
  收割: '采收',
  施肥: '追肥',
  斑点: '病斑',
  斑块: '病斑',
  霉: '霉层',
  枯萎: '萎蔫',
  凋萎: '萎蔫',
  掉叶: '落叶',
  掉花: '落花',
  掉果: '落果',
};

/** The word both sides of a match use for a word: "变黄" is read as "发黄". */
export function synonymOf(word: string): string {
  return SYNONYMS[word] ?? word;
}

/** Phrases that need a look at their neighbours: "黄斑" but not "黄斑病", "烂" but not "腐烂". */
const PATTERNS: [RegExp, string][] = [
  [/([黄黑褐白灰])斑(?![病点])/gu, '$1色病斑'],
  [/(?<!腐)烂(?!根)/gu, '腐烂'],
  [/叶缘上?干了/gu, '叶缘干枯'],
  // "什么时候种", "啥时候收": the short way of asking when to sow or harvest.
  [/(什么时候|啥时候|何时|几月份?)(种|栽|下种)(?![植子类])/gu, '$1播种'],
  [/(什么时候|啥时候|何时|几月份?)(收|挖|摘)(?![获割])/gu, '$1采收'],
];

const byLengthDescending = (words: string[]) => [...words].sort((a, b) => b.length - a.length);
// A proper name read as itself, so "水稻穗" is not read as 水 and 稻穗.
const CROP_NAMES: Record<string, string> = {
  ...Object.fromEntries(Object.values(CROP_ALIASES).map((name) => [name, name])),
  ...CROP_ALIASES,
};
/** One alternation of the words, longest first, built once: every search and recommendation runs it. */
function wordsPattern(words: string[]): RegExp | null {
  return words.length === 0 ? null : new RegExp(byLengthDescending(words).join('|'), 'gu');
}

const ALIAS_PATTERN = wordsPattern(Object.keys(CROP_NAMES));
const PHRASE_PATTERN = wordsPattern(Object.keys(PHRASES));

function replaceAll(text: string, pattern: RegExp | null, table: Record<string, string>): string {
  return pattern ? text.replace(pattern, (word) => table[word]) : text;
}

/** A text with farmers' crop names ("土豆", "麦子") replaced by the names the knowledge base uses. */
export function withCropNames(text: string): string {
  return replaceAll(text, ALIAS_PATTERN, CROP_NAMES);
}

/** A question rewritten in the knowledge base's own words: crop names, farmers' phrases, short "when" questions. */
export function normaliseQuestion(question: string): string {
  let text = replaceAll(withCropNames(question), PHRASE_PATTERN, PHRASES);
  for (const [pattern, replacement] of PATTERNS) text = text.replace(pattern, replacement);
  return text;
}

/** How a crops text covers a crop: by its name, through a group word ("蔬菜", "瓜类"), as one of all crops, or not. */
export type CropCoverage = 'named' | 'group' | 'all' | undefined;

/** How an entry's crops text covers a crop the question names. */
export function cropCoverage(cropsText: string, crop: string): CropCoverage {
  if (cropsText.includes(crop) || (crop in CROP_KINDS && cropsText.includes(CROP_KINDS[crop]))) return 'named';
  // A question filed under a group ("蔬菜") is about the entries written for its members.
  if (CROP_GROUPS[crop]?.some((member) => cropsText.includes(member))) return 'group';
  const inGroup = Object.entries(CROP_GROUPS).some(
    ([group, members]) => cropsText.includes(group) && members.some((member) => crop.includes(member)),
  );
  if (inGroup) return 'group';
  return ALL_CROPS.some((word) => cropsText.includes(word)) ? 'all' : undefined;
}
