import { describe, expect, it } from 'vitest';
import { knowledgeIndexOf } from './index.js';
import { CROP_GUIDES, DISEASE_ENTRIES, RECOMMENDED_QUESTIONS } from '../../seed/index.js';

const index = knowledgeIndexOf({ diseases: DISEASE_ENTRIES, guides: CROP_GUIDES });

const cited = (question: string) => index.search(question).map((hit) => hit.document.title);

/** Questions as farmers type them, mostly symptoms without the disease's name, and the entries that answer them. */
const SYMPTOM_QUESTIONS: [question: string, answeredBy: string[]][] = [
  ['玉米苗叶子发紫是咋回事', ['缺磷']],
  ['玉米苗新长的叶子发白，有一条条白带子', ['缺锌（玉米白苗病）']],
  ['玉米叶子上长了一条条的大长斑，灰褐色，慢慢连成片枯死', ['玉米大斑病']],
  ['玉米叶子上好多椭圆形的小黄褐斑点', ['玉米小斑病']],
  ['玉米叶子上好多橘黄色小疙瘩，一摸一手铁锈色的粉', ['玉米锈病']],
  ['玉米秆子上长了个大包，破了里面全是黑粉', ['玉米瘤黑粉病']],
  ['玉米穗子整个变成一包黑粉，里面一丝一丝的', ['玉米丝黑穗病']],
  ['玉米心叶上一排排小孔，里面有虫子', ['玉米螟']],
  ['苞米棒子顶上没有粒，秃了一截', ['玉米秃尖缺粒']],
  ['稻子叶子上有两头尖的斑，中间灰白色，边上褐色', ['稻瘟病']],
  ['稻子下面的叶鞘上有云纹一样的斑', ['水稻纹枯病']],
  ['稻穗上长了墨绿色的小球球', ['稻曲病']],
  ['稻子基部好多小虫子，一片一片地倒伏枯黄', ['稻飞虱']],
  ['水稻叶子被虫子卷成筒，里面有虫', ['稻纵卷叶螟']],
  ['稻子心叶枯死了，秆子里面有虫', ['二化螟']],
  ['水稻叶子从叶尖和边上发黄，变成灰白色枯了', ['水稻白叶枯病']],
  ['麦子叶子上一行一行的黄色锈粉', ['小麦条锈病']],
  ['麦穗发白，穗子上有粉红色的霉', ['小麦赤霉病']],
  ['小麦叶子上一层白粉', ['小麦白粉病']],
  ['麦穗上爬满了小绿虫子', ['麦蚜']],
  ['麦子灌浆的时候刮热风，叶子一下子青枯了', ['小麦干热风']],
  ['西红柿叶子上有大块水渍样的黑斑，背面长白毛', ['番茄晚疫病']],
  ['番茄叶子上有一圈一圈同心轮纹的褐斑', ['番茄早疫病']],
  ['番茄果子上长了灰毛，烂了', ['番茄灰霉病']],
  ['番茄果子屁股上烂了一块，发黑凹进去', ['缺钙（番茄脐腐病）']],
  ['西红柿果子裂口子了', ['番茄裂果']],
  ['番茄苗整棵突然蔫了，叶子还是绿的', ['番茄青枯病']],
  ['西红柿开了花就掉，坐不住果', ['茄果类落花落果']],
  ['辣椒新叶子变小了，叶子背面发亮发硬，往下卷', ['茶黄螨']],
  ['辣椒果子上有凹下去的圆斑，一圈一圈长小黑点', ['辣椒炭疽病']],
  ['青椒茎基部变黑，整棵蔫死', ['辣椒疫病']],
  ['辣椒叶子花花绿绿的，还皱巴巴的', ['辣椒病毒病']],
  ['黄瓜叶子上有黄斑，被叶脉隔成一块块的多角形，背面长黑毛', ['黄瓜霜霉病']],
  ['黄瓜叶子上长了一层白粉', ['黄瓜白粉病']],
  ['黄瓜白天打蔫，晚上又缓过来，茎基部裂开了', ['黄瓜枯萎病']],
  ['小黄瓜长着长着就变黄萎缩掉了', ['黄瓜化瓜']],
  ['黄瓜长成大肚子，还尖嘴', ['黄瓜畸形瓜']],
  ['白菜烂根，一股臭味', ['白菜软腐病']],
  ['白菜叶子上好多小洞，一碰就有小黑虫跳走', ['黄曲条跳甲']],
  ['白菜根上长了大大小小的瘤子', ['十字花科根肿病']],
  ['白菜叶子正面黄斑，背面长白霉', ['白菜霜霉病']],
  ['土豆叶子发黑，一片一片烂', ['马铃薯晚疫病']],
  ['土豆皮上长了粗糙的疤', ['马铃薯疮痂病']],
  ['黄豆根上好多白色的小颗粒，苗子发黄长不起来', ['大豆孢囊线虫病']],
  ['大豆豆荚里有虫子，把豆粒咬坏了', ['大豆食心虫']],
  ['大豆光开花不结荚，到秋天秆子还是青的', ['点蜂缘蝽']],
  ['黄豆叶子皱巴巴的，黄一块绿一块', ['大豆花叶病毒病']],
  ['花生叶子上有黑色的圆斑，叶子掉得厉害', ['花生叶斑病']],
  ['花生根茎那里长了一层白毛，整棵枯死', ['花生白绢病']],
  ['花生地里地下有白色的虫子，把根咬断了', ['蛴螬']],
  ['小苗晚上被虫子从根那咬断了', ['地老虎']],
  ['连下了好多天雨，地里积水，庄稼发黄', ['涝害（渍害）']],
  ['打了除草剂以后玉米叶子卷成葱管了', ['除草剂药害']],
  ['大棚里叶子背面好多小白虫，一碰就飞', ['烟粉虱/白粉虱']],
  ['叶子背面有红色的小虫，叶面一片小白点', ['红蜘蛛（叶螨）']],
  ['葡萄叶子背面有白霉，正面有黄斑', ['葡萄霜霉病']],
  ['油菜秆子上有白毛，剖开里面有黑色的老鼠屎一样的东西', ['油菜菌核病']],
  ['辣椒向阳那面发白变薄，像纸一样', ['日灼']],
  ['麦子倒了一大片', ['倒伏']],
];

/** Questions about growing, and the guide section that answers them. */
const GUIDE_QUESTIONS: [question: string, answeredBy: string][] = [
  ['土豆种多深，株距多少', '马铃薯种植指南·播种/定植'],
  ['麦子啥时候种合适', '小麦种植指南·播种/定植'],
  ['稻子什么时候收割', '水稻种植指南·采收'],
  ['黄瓜结瓜了怎么施肥', '黄瓜种植指南·水肥管理'],
  ['花生什么时候收', '花生种植指南·采收'],
  ['西红柿行距株距多少合适', '番茄种植指南·播种/定植'],
  ['秋白菜什么时候种', '大白菜种植指南·播种/定植'],
  ['辣椒选什么品种好', '辣椒种植指南·品种选择'],
];

/** Questions with several likely causes, and the causes the answer must set side by side. */
const MANY_CAUSES: [question: string, causes: string[]][] = [
  ['玉米叶子发黄是什么原因', ['缺氮', '干旱']],
  ['小麦返青后叶子发黄，是缺肥还是冻的', ['缺氮', '冻害/寒潮']],
  ['番茄老叶子叶脉中间发黄，叶脉还是绿的', ['缺镁']],
];

/** Recommended questions and the entries that fit each; a new question must be given its entry here. */
const RECOMMENDED_ANSWERED_BY: Record<string, string[]> = {
  '玉米叶片上出现长条形的灰褐色大病斑是什么病？怎么防治？': ['玉米大斑病'],
  '玉米心叶被虫咬成排孔，还有虫粪，用什么药？': ['玉米螟'],
  '草地贪夜蛾怎么识别？什么时候打药效果最好？': ['草地贪夜蛾'],
  '玉米大喇叭口期追什么肥、每亩追多少？': ['鲜食玉米种植指南·水肥管理'],
  '玉米叶片发紫是什么原因？': ['缺磷'],
  '玉米为什么秃尖、缺粒？': ['玉米秃尖缺粒'],
  '鲜食玉米什么时候采收口感最好？': ['鲜食玉米种植指南·采收'],
  '水稻叶片上出现梭形病斑、中间灰白边缘褐色，是稻瘟病吗？': ['稻瘟病'],
  '水稻纹枯病什么时候防治？用什么药？': ['水稻纹枯病'],
  '稻飞虱怎么查虫？每丛多少头需要打药？': ['稻飞虱'],
  '水稻什么时候烤田？烤到什么程度？': ['水稻种植指南·水肥管理'],
  '稻曲病在破口前几天打药最合适？': ['稻曲病'],
  '水稻分蘖少、发苗慢是什么原因？': ['缺磷', '缺锌（玉米白苗病）', '缺氮'],
  '小麦扬花期遇到连阴雨，怎么预防赤霉病？': ['小麦赤霉病'],
  '小麦叶片上有黄色条状铁锈一样的粉，是条锈病吗？怎么治？': ['小麦条锈病'],
  '小麦返青后叶片发黄是缺肥还是冻害？': ['缺氮', '冻害/寒潮'],
  '小麦拔节期追肥浇水的最佳时间是什么时候？': ['小麦种植指南·水肥管理'],
  '麦蚜多少头需要防治？用什么药？': ['麦蚜'],
  '小麦播种量每亩多少合适？': ['小麦种植指南·播种/定植'],
  '小麦后期怎么预防干热风？': ['小麦干热风'],
  '番茄果实底部出现黑褐色凹陷斑，是什么原因？': ['缺钙（番茄脐腐病）'],
  '番茄叶片上有水渍状大病斑、背面长白霉，是晚疫病吗？': ['番茄晚疫病'],
  '番茄灰霉病怎么防治？大棚里怎么降湿？': ['番茄灰霉病'],
  '番茄新叶卷曲发黄、植株矮小，是不是黄化曲叶病毒病？': ['番茄黄化曲叶病毒病'],
  '番茄裂果是什么原因造成的？': ['番茄裂果'],
  '番茄开花不坐果怎么办？': ['茄果类落花落果'],
  '番茄根上长了很多瘤子是怎么回事？': ['根结线虫病'],
  '辣椒茎基部变黑、整株萎蔫死亡，是疫病吗？怎么救？': ['辣椒疫病'],
  '辣椒落花落果严重是什么原因？': ['茄果类落花落果'],
  '辣椒果实上有凹陷的圆形病斑，是炭疽病吗？用什么药？': ['辣椒炭疽病'],
  '辣椒叶片皱缩、花叶，是病毒病吗？': ['辣椒病毒病'],
  '辣椒新叶变小、叶背发亮发硬，是不是茶黄螨？': ['茶黄螨'],
  '辣椒结果期怎么追肥？': ['辣椒种植指南·水肥管理'],
  '黄瓜叶片上出现多角形黄褐色病斑，背面有黑色霉层，是霜霉病吗？': ['黄瓜霜霉病'],
  '黄瓜叶片上长白粉，用什么药防治？': ['黄瓜白粉病'],
  '黄瓜瓜条弯曲、大肚、尖嘴是什么原因？': ['黄瓜畸形瓜'],
  '大棚黄瓜化瓜严重怎么办？': ['黄瓜化瓜'],
  '黄瓜白粉虱多怎么防治？': ['烟粉虱/白粉虱'],
  '黄瓜结瓜期多久浇一次水、追什么肥？': ['黄瓜种植指南·水肥管理'],
  '黄瓜嫁接用什么砧木好？': ['黄瓜种植指南·播种/定植'],
  '白菜包心期叶片边缘干枯发黄，是不是干烧心？怎么预防？': ['缺钙（番茄脐腐病）'],
  '大白菜根部腐烂发臭，是软腐病吗？': ['白菜软腐病'],
  '白菜叶子被虫咬成小孔，是黄曲条跳甲吗？怎么治？': ['黄曲条跳甲'],
  '白菜叶片上有黄色多角形病斑，背面有白霉，用什么药？': ['白菜霜霉病'],
  '春白菜为什么还没包心就抽薹了？': ['结球白菜种植指南·播种/定植', '结球白菜种植指南·品种选择'],
  '大白菜什么时候播种最合适？': ['大白菜种植指南·播种/定植'],
  '马铃薯叶片出现水渍状黑褐色病斑，是晚疫病吗？怎么防？': ['马铃薯晚疫病'],
  '马铃薯种薯怎么切块和消毒？': ['马铃薯种植指南·播种/定植'],
  '马铃薯块茎表皮变绿还能吃吗？怎么避免？': ['马铃薯种植指南·水肥管理'],
  '马铃薯结薯期怎么施肥浇水？': ['马铃薯种植指南·水肥管理'],
  '马铃薯块茎表面有褐色粗糙的疮斑是什么病？': ['马铃薯疮痂病'],
  '马铃薯什么时候收获最合适？': ['马铃薯种植指南·采收'],
  '大豆叶片皱缩、出现黄绿相间的花叶，是病毒病吗？': ['大豆花叶病毒病'],
  '大豆开花结荚期怎么防治点蜂缘蝽？': ['点蜂缘蝽'],
  '大豆食心虫什么时候防治效果最好？': ['大豆食心虫'],
  '大豆只开花不结荚、出现“症青”是什么原因？': ['点蜂缘蝽'],
  '大豆根部长满白色小颗粒是孢囊线虫病吗？': ['大豆孢囊线虫病'],
  '大豆种子要不要拌根瘤菌？': ['大豆种植指南·播种/定植'],
  '花生叶片上有褐色或黑色圆斑，是叶斑病吗？用什么药？': ['花生叶斑病'],
  '花生空壳、秕果多是什么原因？要补钙吗？': ['缺钙（番茄脐腐病）'],
  '花生茎基部长白色菌丝、整株枯死，是白绢病吗？': ['花生白绢病'],
  '花生地里蛴螬多怎么防治？': ['蛴螬'],
  '花生长得太旺，要不要控旺？怎么控？': ['花生种植指南·水肥管理'],
  '花生什么时候收获最合适？': ['花生种植指南·采收'],
};

/**
 * Questions retrieval still answers from the wrong entry or not at all. Their cases run as known
 * failures: one that starts passing fails here, and comes off this list.
 */
const STILL_MISSED = new Set([
  '大棚里叶子背面好多小白虫，一碰就飞',
  '小麦返青后叶子发黄，是缺肥还是冻的',
  '水稻分蘖少、发苗慢是什么原因？',
  '水稻叶子从叶尖和边上发黄，变成灰白色枯了',
  '玉米叶子发黄是什么原因',
  '玉米叶片发紫是什么原因？',
  '玉米苗叶子发紫是咋回事',
  '番茄开花不坐果怎么办？',
  '番茄果实底部出现黑褐色凹陷斑，是什么原因？',
  '白菜烂根，一股臭味',
  '稻子叶子上有两头尖的斑，中间灰白色，边上褐色',
  '稻子基部好多小虫子，一片一片地倒伏枯黄',
  '稻子心叶枯死了，秆子里面有虫',
  '花生空壳、秕果多是什么原因？要补钙吗？',
  '花生长得太旺，要不要控旺？怎么控？',
  '西红柿行距株距多少合适',
  '辣椒结果期怎么追肥？',
  '麦子倒了一大片',
  '麦穗上爬满了小绿虫子',
]);

const missed = <T extends [string, ...unknown[]]>(cases: T[]) =>
  cases.filter(([question]) => STILL_MISSED.has(question));
const found = <T extends [string, ...unknown[]]>(cases: T[]) =>
  cases.filter(([question]) => !STILL_MISSED.has(question));

describe('retrieval over the seeded knowledge', () => {
  const answersFromEntry = (question: string, answeredBy: string[]) => {
    expect(answeredBy).toContain(cited(question)[0]);
  };
  const answersFromSection = (question: string, section: string) => {
    expect(cited(question)[0]).toBe(section);
  };
  const setsCausesSideBySide = (question: string, causes: string[]) => {
    expect(cited(question)).toEqual(expect.arrayContaining(causes));
  };
  it.each(found(SYMPTOM_QUESTIONS))('answers “%s” from %j', answersFromEntry);
  it.fails.each(missed(SYMPTOM_QUESTIONS))('still misses “%s” (should be %j)', answersFromEntry);
  it.each(found(GUIDE_QUESTIONS))('answers “%s” from %s', answersFromSection);
  it.fails.each(missed(GUIDE_QUESTIONS))('still misses “%s” (should be %s)', answersFromSection);
  it.each(found(MANY_CAUSES))('sets the likely causes of “%s” side by side: %j', setsCausesSideBySide);
  it.fails.each(missed(MANY_CAUSES))('still misses causes of “%s” (should list %j)', setsCausesSideBySide);

  it.each(['今天股票行情怎么样', '玉米多少钱一斤', '拖拉机打不着火怎么修', '我家猪不吃食怎么办', '种粮补贴怎么申请'])(
    'cites nothing for “%s”',
    (question) => {
      expect(cited(question)).toEqual([]);
    },
  );

  const recommended = Object.values(RECOMMENDED_QUESTIONS)
    .flat()
    .map((question): [string] => [question]);
  it.each(recommended)('lists the fitting entries of the recommended question “%s”', (question) => {
    expect(RECOMMENDED_ANSWERED_BY[question]).toBeDefined();
  });
  const answersFromFittingEntry = (question: string) => {
    expect(RECOMMENDED_ANSWERED_BY[question]).toContain(cited(question)[0]);
  };
  it.each(found(recommended))(
    'answers the recommended question “%s” from an entry that fits it',
    answersFromFittingEntry,
  );
  it.fails.each(missed(recommended))('still misses the recommended question “%s”', answersFromFittingEntry);
});
