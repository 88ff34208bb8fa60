export type TopBar = 'own' | 'system';

/** How a page sits on the stack; absent fields mean an opaque page that scrolls. */
export interface PageFrameOptions {
  /** The page beneath stays visible through this one. */
  transparent?: boolean;
  /** Fade-in length when the page opens, in ms. */
  fadeInMs?: number;
  scrolls?: boolean;
}

export interface PageDefinition {
  /** Text of the system title bar; null where the page has none. */
  title: string | null;
  /** 'own': the page draws its own top bar; 'system': the shell draws the title bar. */
  bar: TopBar;
  frame?: PageFrameOptions;
}

/** Every page of the app, in registration order. */
const definitions = {
  'pages/index/index': { title: null, bar: 'own' },
  'pages/commune/commune': { title: '', bar: 'own' },
  'pages/login/login': { title: '', bar: 'own' },
  'pages/mobile/mobile': { title: '', bar: 'own' },
  'pages/userType/userType': { title: '', bar: 'own' },
  'pages/plant/plant': { title: '', bar: 'own' },
  'pages/plantAdd/plantAdd': { title: '添加种植', bar: 'system' },
  'pages/plantDetail/plantDetail': { title: '种植详情', bar: 'system' },
  'pages/news/news': { title: '', bar: 'own' },
  'pages/issue/issue': { title: '', bar: 'own' },
  'pages/getDetail/getDetail': { title: '', bar: 'own' },
  'pages/chat/chat': { title: '', bar: 'own', frame: { scrolls: false } },
  'pages/calculator/calculator': { title: '', bar: 'own' },
  'pages/calculatorHistory/calculatorHistory': { title: '', bar: 'own' },
  'pages/issueText/issueText': { title: '', bar: 'own' },
  'pages/policy/policy': { title: '隐私政策', bar: 'system' },
  'pages/registerTips/registerTips': { title: '用户协议', bar: 'system' },
  'pages/grow/grow': { title: '作物种植生长记录', bar: 'own' },
  'pages/identify/identify': { title: 'AI病害扫描', bar: 'system' },
  'pages/demo/demo': { title: '', bar: 'system' },
  'pages/userInfo/userInfo': { title: '个人信息', bar: 'system' },
  'pages/newsDetail/newsDetail': { title: '', bar: 'own' },
  'pages/mine/mine': { title: '', bar: 'own' },
  'pages/about/about': { title: '关于VerdanoAI', bar: 'system' },
  'pages/info/info': { title: '证照信息', bar: 'system' },
  'pages/feedback/feedback': { title: '举报/反馈', bar: 'system' },
  'pages/feedbackSubmit/feedbackSubmit': { title: '帮助与反馈', bar: 'system' },
  'pages/appUpdate/appUpdate': { title: null, bar: 'own', frame: { transparent: true, fadeInMs: 200, scrolls: false } },
  'pages/webview/webview': { title: '', bar: 'system' },
  'pages/predict/predict': { title: '菜价预测', bar: 'system' },
  'pages/price/price': { title: '价格跌涨', bar: 'system' },
  'pages/predictDetail/predictDetail': { title: '价格跌涨', bar: 'system' },
  'pages/profit/profit': { title: '预估利润', bar: 'system' },
  'pages/classroom/classroom': { title: '农技课堂', bar: 'system' },
  'pages/classroom/pest': { title: '病虫害科普', bar: 'system' },
  'pages/classroom/knowledge': { title: '推荐文章', bar: 'system' },
  'pages/classroom/kDetail': { title: '', bar: 'own' },
  'pages/classroom/pDetail': { title: '', bar: 'system' },
  'pages/classroom/question': { title: '精选回答', bar: 'system' },
  'pages/classroom/qDetail': { title: '精选回答', bar: 'own' },
  'pages/classroom/ask': { title: '快速提问', bar: 'system' },
  'pages/userInfo/editAvatar': { title: '', bar: 'own' },
  'pages/activity/activity1/activity1': { title: '', bar: 'own' },
  'pages/activity/activity1/complate': { title: '', bar: 'own' },
  'pages/activity/activity2/activity2': { title: '', bar: 'own' },
  'pages/activity/activity2/complate': { title: '', bar: 'own' },
  'pages/activity/activity2/game': { title: '', bar: 'own' },
  'pages/activity/activity2/start': { title: '', bar: 'own' },
  'pages/activity/activity2/shake': { title: '', bar: 'own' },
} satisfies Record<string, PageDefinition>;

/** A route path as registered, without the leading slash. */
export type RoutePath = keyof typeof definitions;

export const PAGES: Readonly<Record<RoutePath, PageDefinition>> = definitions;

/** The page the app opens on; also the only tab page. */
export const ENTRY_PAGE = 'pages/index/index' satisfies RoutePath;

/** The page every screen that needs an account opens. */
export const LOGIN_PAGE = 'pages/login/login' satisfies RoutePath;

/** The page that offers a full installer of a newer release. */
export const UPDATE_PAGE = 'pages/appUpdate/appUpdate' satisfies RoutePath;

export function isRoutePath(path: string): path is RoutePath {
  return Object.hasOwn(PAGES, path);
}
