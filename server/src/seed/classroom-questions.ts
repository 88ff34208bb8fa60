import type { DiseaseKnowledge } from '@verdano/contract';
import { controlMethods } from './classroom-articles.js';
import { DISEASE_ENTRIES } from './index.js';

/** A highlighted question shipped with the server, answered from the encyclopedia entry it is about. */
export interface SeedQuestion {
  /** Stable key, so seeding again adds nothing. */
  key: string;
  question_text: string;
  category: string;
  region: string;
  symptom_duration: string;
  answer_text: string;
  /** Who the answer is signed by. */
  answer_author: string;
  /** ISO instant. */
  asked_at: string;
}

const ANSWER_AUTHOR = 'VerdanoAI农技团队';

/** The questions, each with the entry that answers it. */
const ASKED: readonly { entry: string; question: string; category: string; region: string; duration: string }[] = [
  {
    entry: 'fall-armyworm',
    question: '玉米心叶里有很多湿的虫粪，叶子被咬出窗孔和缺刻，是草地贪夜蛾吗？怎么打药？',
    category: '玉米',
    region: '云南省普洱市思茅区',
    duration: '5天',
  },
  {
    entry: 'corn-northern-leaf-blight',
    question: '玉米下部叶片出现长条形灰褐色大斑，越来越往上长，是什么病？',
    category: '玉米',
    region: '吉林省长春市农安县',
    duration: '10天',
  },
  {
    entry: 'rice-blast',
    question: '水稻叶子上有梭形病斑，中间灰白、边上褐色，穗颈也发黑了，怎么办？',
    category: '水稻',
    region: '湖南省益阳市赫山区',
    duration: '一周',
  },
  {
    entry: 'rice-sheath-blight',
    question: '水稻基部叶鞘上有云纹状的病斑，往上蔓延，用什么药？',
    category: '水稻',
    region: '江西省南昌市进贤县',
    duration: '半个月',
  },
  {
    entry: 'wheat-fusarium-head-blight',
    question: '小麦扬花期连着下雨，有的麦穗发白、上面有粉红色霉层，还能治吗？',
    category: '小麦',
    region: '安徽省阜阳市颍上县',
    duration: '3天',
  },
  {
    entry: 'wheat-stripe-rust',
    question: '小麦叶片上有一条条黄色的粉，用手一摸一手黄粉，是条锈病吗？',
    category: '小麦',
    region: '河南省南阳市邓州市',
    duration: '4天',
  },
  {
    entry: 'tomato-late-blight',
    question: '大棚番茄叶子边上出现水浸状暗绿色斑，早上叶背有白霉，果实也有褐斑，怎么控制？',
    category: '番茄',
    region: '山东省潍坊市寿光市',
    duration: '3天',
  },
  {
    entry: 'tomato-yellow-leaf-curl-virus',
    question: '番茄新叶变小发黄、往上卷，植株矮了，棚里白粉虱很多，有关系吗？',
    category: '番茄',
    region: '河北省邯郸市永年区',
    duration: '20天',
  },
  {
    entry: 'cucumber-downy-mildew',
    question: '黄瓜叶片上出现受叶脉限制的多角形黄斑，叶背有黑灰色霉，怎么防？',
    category: '黄瓜',
    region: '辽宁省沈阳市新民市',
    duration: '一周',
  },
  {
    entry: 'pepper-phytophthora-blight',
    question: '辣椒茎基部变黑褐色缢缩，整株突然萎蔫，雨后更严重，是什么原因？',
    category: '辣椒',
    region: '贵州省遵义市播州区',
    duration: '5天',
  },
  {
    entry: 'whitefly',
    question: '棚里一碰叶子就飞起很多小白虫，叶子发黄还有黑霉，用什么方法治？',
    category: '蔬菜',
    region: '江苏省徐州市沛县',
    duration: '一个月',
  },
  {
    entry: 'spider-mite',
    question: '茄子叶片上有很多小白点，叶背有细丝网，叶子发黄干枯，是红蜘蛛吗？',
    category: '茄子',
    region: '广西壮族自治区南宁市武鸣区',
    duration: '两周',
  },
  {
    entry: 'nitrogen-deficiency',
    question: '玉米下部老叶从叶尖开始发黄，成V字形，上面叶子还是绿的，缺什么肥？',
    category: '玉米',
    region: '黑龙江省绥化市青冈县',
    duration: '10天',
  },
  {
    entry: 'diamondback-moth',
    question: '甘蓝叶片被吃成透明的小窗，还有很多小绿虫一碰就吐丝往下掉，怎么治？',
    category: '甘蓝',
    region: '广东省湛江市雷州市',
    duration: '一周',
  },
];

function answerFrom(entry: DiseaseKnowledge): string {
  const controls = controlMethods(entry).map(([label, text]) => `**${label}**：${text.trim()}`);
  return [
    `从描述看，很可能是**${entry.name}**（${entry.pathogen}）。`,
    `**典型症状**：${entry.symptoms.trim()}`,
    `**发生规律**：${entry.habits.trim()}`,
    ...controls,
    '用药时请按产品标签的剂量和安全间隔期使用，不同作用机理的药剂轮换。',
  ].join('\n');
}

const HOUR_MS = 60 * 60 * 1000;
const LATEST_ASKED = Date.parse('2026-12-18T02:00:00.000Z');

/** The highlighted questions a fresh server shows, newest first. */
export const CLASSROOM_QUESTIONS: SeedQuestion[] = ASKED.map((asked, index) => {
  const entry = DISEASE_ENTRIES.find((candidate) => candidate.id === asked.entry);
  if (!entry) throw new Error(`seeded question names an unknown entry: ${asked.entry}`);
  return {
    key: `question:${asked.entry}`,
    question_text: asked.question,
    category: asked.category,
    region: asked.region,
    symptom_duration: asked.duration,
    answer_text: answerFrom(entry),
    answer_author: ANSWER_AUTHOR,
    asked_at: new Date(LATEST_ASKED - index * 29 * HOUR_MS).toISOString(),
  };
});
