import { CROP_ALIASES } from '../providers/llm/knowledge-vocabulary.js';

/**
 * How a product's price moves through the year: leafy vegetables are dearest in winter, greenhouse
 * fruit vegetables in late winter and spring, summer fruit cheapest in its season, and so on.
 */
export type SeasonProfile =
  | 'leafy'
  | 'fruitVegetable'
  | 'springVegetable'
  | 'storable'
  | 'summerFruit'
  | 'autumnFruit'
  | 'winterFruit'
  | 'tropicalFruit'
  | 'grain'
  | 'meat'
  | 'freshwater'
  | 'marine';

export interface SeedPriceProduct {
  name: string;
  /** Main category, variety, finer category. */
  path: readonly [string, string, string];
  /** A typical wholesale average, fen per jin. */
  baseFen: number;
  season: SeasonProfile;
  /** Other names farmers and traders use, each naming this product only. */
  aliases: readonly string[];
}

type ProductLine = readonly [name: string, baseFen: number, aliases?: readonly string[], season?: SeasonProfile];

interface ProductGroup {
  path: readonly [string, string, string];
  season: SeasonProfile;
  products: readonly ProductLine[];
}

const GROUPS: readonly ProductGroup[] = [
  {
    path: ['蔬菜', '叶菜类', '白菜类'],
    season: 'leafy',
    products: [
      ['大白菜', 70, ['黄心白', '北京新三号']],
      ['结球白菜', 90, ['包心白菜']],
      ['奶油白菜', 250, ['奶白菜']],
      ['快菜', 150, ['速生白菜']],
      ['青梗菜', 200, ['上海青', '青江菜']],
      ['鸡毛菜', 300, ['小油菜秧']],
      ['娃娃菜', 180, ['迷你白菜']],
      ['小白菜', 180, ['白菜秧']],
    ],
  },
  {
    path: ['蔬菜', '叶菜类', '绿叶菜类'],
    season: 'leafy',
    products: [
      ['菠菜', 300, ['赤根菜']],
      ['生菜', 250, ['球生菜', '玻璃生菜']],
      ['茼蒿', 350, ['蓬蒿', '皇帝菜']],
      ['空心菜', 250, ['蕹菜', '通菜'], 'fruitVegetable'],
      ['木耳菜', 300, ['落葵', '藤菜'], 'fruitVegetable'],
      ['油麦菜', 220, ['莜麦菜']],
      ['香菜', 450, ['芫荽']],
      ['香芹', 300, ['西芹', '美芹']],
      ['芹菜', 180, ['本芹', '药芹']],
      ['韭菜', 280, ['韭黄']],
    ],
  },
  {
    path: ['蔬菜', '叶菜类', '甘蓝类'],
    season: 'leafy',
    products: [
      ['甘蓝', 80, ['圆白菜']],
      ['紫甘蓝', 130, ['紫包菜', '红甘蓝']],
      ['西兰花', 350, ['青花菜', '绿菜花']],
      ['花椰菜', 250, ['菜花', '花菜']],
      ['芥兰', 350, ['芥蓝', '白花芥蓝']],
      ['菜苔', 350, ['红菜苔', '菜薹'], 'springVegetable'],
    ],
  },
  {
    path: ['蔬菜', '根茎类', '根菜类'],
    season: 'storable',
    products: [
      ['萝卜', 60, ['白萝卜', '青萝卜', '心里美']],
      ['胡萝卜', 120, ['红萝卜']],
    ],
  },
  {
    path: ['蔬菜', '根茎类', '薯芋类'],
    season: 'storable',
    products: [
      ['马铃薯', 130, ['荷兰十五', '费乌瑞它', '夏波蒂', '冀张薯']],
      ['红薯', 150, ['烟薯25', '西瓜红', '商薯19', '济薯26', '龙薯9号']],
      ['地瓜', 160, ['沙地瓜']],
      ['山药', 350, ['铁棍山药', '淮山']],
      ['芋头', 300, ['芋艿', '荔浦芋']],
    ],
  },
  {
    path: ['蔬菜', '根茎类', '葱蒜类'],
    season: 'storable',
    products: [
      ['大葱', 200, ['章丘大葱']],
      ['洋葱', 100, ['圆葱', '葱头']],
      ['大蒜', 450, ['蒜头']],
      ['生姜', 500, ['黄姜', '老姜']],
    ],
  },
  {
    path: ['蔬菜', '根茎类', '茎菜类'],
    season: 'springVegetable',
    products: [
      ['芦笋', 900, ['石刁柏', '龙须菜']],
      ['莴笋', 150, ['莴苣', '青笋'], 'leafy'],
      ['莲藕', 300, ['藕', '莲菜'], 'storable'],
      ['竹笋', 400, ['春笋', '毛笋']],
    ],
  },
  {
    path: ['蔬菜', '茄果类', '番茄类'],
    season: 'fruitVegetable',
    products: [
      ['番茄', 250, ['粉果番茄', '硬粉', '普罗旺斯', '金棚']],
      ['樱桃番茄', 450, ['圣女果', '千禧', '小番茄', '小西红柿']],
    ],
  },
  {
    path: ['蔬菜', '茄果类', '椒类'],
    season: 'fruitVegetable',
    products: [
      ['辣椒', 350, ['线椒', '螺丝椒', '朝天椒', '杭椒', '二荆条', '小米辣']],
      ['甜椒', 300, ['彩椒', '灯笼椒']],
    ],
  },
  {
    path: ['蔬菜', '茄果类', '茄子类'],
    season: 'fruitVegetable',
    products: [['茄子', 230, ['长茄', '圆茄', '布利塔']]],
  },
  {
    path: ['蔬菜', '瓜类', '黄瓜类'],
    season: 'fruitVegetable',
    products: [
      ['黄瓜', 230, ['青瓜', '刺黄瓜', '津优', '津春']],
      ['西葫芦', 150, ['角瓜', '美洲南瓜']],
    ],
  },
  {
    path: ['蔬菜', '瓜类', '瓜菜类'],
    season: 'fruitVegetable',
    products: [
      ['冬瓜', 80, ['黑皮冬瓜'], 'storable'],
      ['丝瓜', 300, ['水瓜', '天罗瓜']],
      ['苦瓜', 350, ['凉瓜', '癞瓜']],
      ['南瓜', 120, ['倭瓜', '贝贝南瓜', '蜜本'], 'storable'],
    ],
  },
  {
    path: ['蔬菜', '豆类', '鲜豆类'],
    season: 'fruitVegetable',
    products: [
      ['豇豆', 450, ['长豆角', '角豆']],
      ['四季豆', 450, ['架豆', '扁豆角']],
      ['豌豆', 600, ['青豌豆', '甜豌豆'], 'springVegetable'],
      ['毛豆', 350, ['青毛豆']],
      ['荷兰豆', 700, ['软荚豌豆']],
    ],
  },
  {
    path: ['蔬菜', '菌菇类', '食用菌'],
    season: 'storable',
    products: [
      ['香菇', 700, ['花菇', '冬菇']],
      ['平菇', 400, ['侧耳']],
      ['金针菇', 400, ['金菇']],
      ['杏鲍菇', 450, ['刺芹侧耳']],
    ],
  },
  {
    path: ['水果', '瓜果类', '西甜瓜'],
    season: 'summerFruit',
    products: [
      ['西瓜', 150, ['京欣', '麒麟瓜', '8424', '早春红玉', '特小凤', '美都']],
      ['哈密瓜', 300, ['网纹瓜']],
      ['甜瓜', 350, ['香瓜', '羊角蜜']],
    ],
  },
  {
    path: ['水果', '仁果类', '苹果梨'],
    season: 'autumnFruit',
    products: [
      ['苹果', 400, ['红富士', '嘎啦']],
      ['梨', 250, ['酥梨', '雪花梨', '鸭梨']],
    ],
  },
  {
    path: ['水果', '核果类', '桃李樱桃'],
    season: 'summerFruit',
    products: [
      ['桃', 400, ['水蜜桃', '油桃']],
      ['李子', 450, ['三华李', '蜂糖李']],
      ['樱桃', 2500, ['车厘子', '大樱桃']],
    ],
  },
  {
    path: ['水果', '柑橘类', '柑橘橙柚'],
    season: 'winterFruit',
    products: [
      ['橙子', 400, ['脐橙', '冰糖橙']],
      ['柑橘', 250, ['砂糖橘', '蜜橘', '沃柑']],
      ['柚子', 200, ['蜜柚', '沙田柚']],
      ['柠檬', 400, ['黄柠檬', '香水柠檬']],
    ],
  },
  {
    path: ['水果', '浆果类', '葡萄莓果'],
    season: 'summerFruit',
    products: [
      ['葡萄', 600, ['巨峰', '阳光玫瑰']],
      ['草莓', 1000, ['红颜', '奶油草莓'], 'winterFruit'],
      ['猕猴桃', 600, ['奇异果', '徐香'], 'autumnFruit'],
    ],
  },
  {
    path: ['水果', '热带水果', '热带水果'],
    season: 'tropicalFruit',
    products: [
      ['香蕉', 300, ['芭蕉', '皇帝蕉']],
      ['芒果', 600, ['台农芒', '贵妃芒']],
      ['菠萝', 350, ['凤梨']],
      ['火龙果', 500, ['红心火龙果']],
    ],
  },
  {
    path: ['粮油', '谷物类', '稻麦类'],
    season: 'grain',
    products: [
      ['水稻', 135, ['早籼稻', '粳稻', '杂交稻']],
      ['小麦', 120, ['冬小麦', '白麦', '济麦22']],
      ['大米', 280, ['粳米', '籼米']],
    ],
  },
  {
    path: ['粮油', '谷物类', '玉米类'],
    season: 'grain',
    products: [
      ['玉米', 105, ['玉米粒', '郑单958', '先玉335']],
      ['鲜食玉米', 200, ['甜玉米', '糯玉米', '水果玉米', '京科糯', '万糯'], 'fruitVegetable'],
    ],
  },
  {
    path: ['粮油', '谷物类', '杂粮类'],
    season: 'grain',
    products: [
      ['高粱', 150, ['红高粱', '蜀黍']],
      ['小米', 450, ['粟米', '谷子']],
    ],
  },
  {
    path: ['粮油', '豆类油料', '豆类'],
    season: 'grain',
    products: [
      ['大豆', 250, ['东北大豆', '中黄13']],
      ['绿豆', 550, ['明绿豆']],
      ['红小豆', 600, ['赤小豆', '红豆']],
    ],
  },
  {
    path: ['粮油', '豆类油料', '油料类'],
    season: 'grain',
    products: [
      ['花生', 500, ['花生米', '落花生', '四粒红', '大白沙']],
      ['油菜籽', 300, ['菜籽']],
      ['芝麻', 1200, ['白芝麻', '黑芝麻']],
    ],
  },
  {
    path: ['畜禽', '畜肉类', '猪肉'],
    season: 'meat',
    products: [
      ['白条猪', 1050, ['白条肉', '猪白条']],
      ['猪五花肉', 1500, ['五花肉', '三层肉']],
    ],
  },
  {
    path: ['畜禽', '畜肉类', '牛羊肉'],
    season: 'meat',
    products: [
      ['牛肉', 3200, ['鲜牛肉', '黄牛肉']],
      ['羊肉', 3300, ['鲜羊肉', '羔羊肉']],
    ],
  },
  {
    path: ['畜禽', '禽蛋类', '禽肉'],
    season: 'meat',
    products: [
      ['白条鸡', 900, ['光鸡', '白羽鸡']],
      ['白条鸭', 800, ['光鸭', '樱桃谷鸭']],
    ],
  },
  {
    path: ['畜禽', '禽蛋类', '禽蛋'],
    season: 'meat',
    products: [
      ['鸡蛋', 450, ['鲜鸡蛋', '红皮蛋']],
      ['鸭蛋', 700, ['鲜鸭蛋']],
    ],
  },
  {
    path: ['水产', '淡水产品', '家鱼'],
    season: 'freshwater',
    products: [
      ['草鱼', 800, ['鲩鱼', '草根']],
      ['鲤鱼', 650, ['鲤拐子']],
      ['鲫鱼', 1000, ['鲫瓜子', '喜头鱼']],
      ['鲢鱼', 550, ['白鲢', '鲢子']],
      ['鳊鱼', 900, ['武昌鱼', '团头鲂']],
    ],
  },
  {
    path: ['水产', '淡水产品', '名优鱼'],
    season: 'freshwater',
    products: [
      ['鳜鱼', 3500, ['桂鱼', '季花鱼']],
      ['鲈鱼', 1800, ['加州鲈', '花鲈']],
    ],
  },
  {
    path: ['水产', '海水产品', '海鱼'],
    season: 'marine',
    products: [
      ['带鱼', 1800, ['刀鱼', '白带鱼']],
      ['大黄花鱼', 2000, ['黄鱼', '大黄鱼']],
    ],
  },
  {
    path: ['水产', '海水产品', '虾蟹'],
    season: 'marine',
    products: [
      ['南美白对虾', 2500, ['白虾', '基围虾']],
      ['河蟹', 4500, ['大闸蟹', '中华绒螯蟹'], 'freshwater'],
    ],
  },
];

/** The farmers' crop names the assistant already reads, for the products they name. */
function vocabularyAliases(name: string): string[] {
  return Object.entries(CROP_ALIASES)
    .filter(([, crop]) => crop === name)
    .map(([alias]) => alias);
}

/** Every product of the built-in catalog, in category order. */
export const SEED_PRICE_PRODUCTS: readonly SeedPriceProduct[] = GROUPS.flatMap((group) =>
  group.products.map(([name, baseFen, aliases = [], season = group.season]) => ({
    name,
    path: group.path,
    baseFen,
    season,
    aliases: [...aliases, ...vocabularyAliases(name)],
  })),
);
