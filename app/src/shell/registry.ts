import type { Component } from 'vue';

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
  component: () => Promise<Component>;
  frame?: PageFrameOptions;
}

function lazy(load: () => Promise<{ default: Component }>): () => Promise<Component> {
  return () => load().then((module) => module.default);
}

// Routes whose screen is not built yet open this page, which shows the registered title.
const plainPage = lazy(() => import('./PlainPage.vue'));

/** Every page of the app, in registration order. */
const definitions = {
  'pages/index/index': { title: null, bar: 'own', component: lazy(() => import('@/pages/index/index.vue')) },
  'pages/commune/commune': { title: '', bar: 'own', component: plainPage },
  'pages/login/login': { title: '', bar: 'own', component: lazy(() => import('@/pages/login/login.vue')) },
  'pages/mobile/mobile': { title: '', bar: 'own', component: lazy(() => import('@/pages/mobile/mobile.vue')) },
  'pages/userType/userType': { title: '', bar: 'own', component: lazy(() => import('@/pages/userType/userType.vue')) },
  'pages/plant/plant': { title: '', bar: 'own', component: plainPage },
  'pages/plantAdd/plantAdd': { title: '添加种植', bar: 'system', component: plainPage },
  'pages/plantDetail/plantDetail': { title: '种植详情', bar: 'system', component: plainPage },
  'pages/news/news': { title: '', bar: 'own', component: plainPage },
  'pages/issue/issue': { title: '', bar: 'own', component: plainPage },
  'pages/getDetail/getDetail': { title: '', bar: 'own', component: plainPage },
  'pages/chat/chat': {
    title: '',
    bar: 'own',
    component: lazy(() => import('@/pages/chat/chat.vue')),
    frame: { scrolls: false },
  },
  'pages/calculator/calculator': { title: '', bar: 'own', component: plainPage },
  'pages/calculatorHistory/calculatorHistory': { title: '', bar: 'own', component: plainPage },
  'pages/issueText/issueText': { title: '', bar: 'own', component: plainPage },
  'pages/policy/policy': {
    title: '隐私政策',
    bar: 'system',
    component: lazy(() => import('@/pages/policy/policy.vue')),
  },
  'pages/registerTips/registerTips': {
    title: '用户协议',
    bar: 'system',
    component: lazy(() => import('@/pages/registerTips/registerTips.vue')),
  },
  'pages/grow/grow': { title: '作物种植生长记录', bar: 'own', component: plainPage },
  'pages/identify/identify': {
    title: 'AI病害扫描',
    bar: 'system',
    component: lazy(() => import('@/pages/identify/identify.vue')),
  },
  'pages/demo/demo': { title: '', bar: 'system', component: lazy(() => import('@/pages/demo/demo.vue')) },
  'pages/userInfo/userInfo': {
    title: '个人信息',
    bar: 'system',
    component: lazy(() => import('@/pages/userInfo/userInfo.vue')),
  },
  'pages/newsDetail/newsDetail': { title: '', bar: 'own', component: plainPage },
  'pages/mine/mine': { title: '', bar: 'own', component: lazy(() => import('@/pages/mine/mine.vue')) },
  'pages/about/about': {
    title: '关于VerdanoAI',
    bar: 'system',
    component: lazy(() => import('@/pages/about/about.vue')),
  },
  'pages/info/info': { title: '证照信息', bar: 'system', component: lazy(() => import('@/pages/info/info.vue')) },
  'pages/feedback/feedback': {
    title: '举报/反馈',
    bar: 'system',
    component: lazy(() => import('@/pages/feedback/feedback.vue')),
  },
  'pages/feedbackSubmit/feedbackSubmit': {
    title: '帮助与反馈',
    bar: 'system',
    component: lazy(() => import('@/pages/feedbackSubmit/feedbackSubmit.vue')),
  },
  'pages/appUpdate/appUpdate': {
    title: null,
    bar: 'own',
    component: lazy(() => import('@/pages/appUpdate/appUpdate.vue')),
    frame: { transparent: true, fadeInMs: 200, scrolls: false },
  },
  'pages/webview/webview': { title: '', bar: 'system', component: lazy(() => import('@/pages/webview/webview.vue')) },
  'pages/predict/predict': { title: '菜价预测', bar: 'system', component: plainPage },
  'pages/price/price': { title: '价格跌涨', bar: 'system', component: plainPage },
  'pages/predictDetail/predictDetail': { title: '价格跌涨', bar: 'system', component: plainPage },
  'pages/profit/profit': { title: '预估利润', bar: 'system', component: plainPage },
  'pages/classroom/classroom': { title: '农技课堂', bar: 'system', component: plainPage },
  'pages/classroom/pest': { title: '病虫害科普', bar: 'system', component: plainPage },
  'pages/classroom/knowledge': { title: '推荐文章', bar: 'system', component: plainPage },
  'pages/classroom/kDetail': { title: '', bar: 'own', component: plainPage },
  'pages/classroom/pDetail': { title: '', bar: 'system', component: plainPage },
  'pages/classroom/question': { title: '精选回答', bar: 'system', component: plainPage },
  'pages/classroom/qDetail': { title: '精选回答', bar: 'own', component: plainPage },
  'pages/classroom/ask': { title: '快速提问', bar: 'system', component: plainPage },
  'pages/userInfo/editAvatar': {
    title: '',
    bar: 'own',
    component: lazy(() => import('@/pages/userInfo/editAvatar.vue')),
  },
  'pages/activity/activity1/activity1': { title: '', bar: 'own', component: plainPage },
  'pages/activity/activity1/complate': { title: '', bar: 'own', component: plainPage },
  'pages/activity/activity2/activity2': { title: '', bar: 'own', component: plainPage },
  'pages/activity/activity2/complate': { title: '', bar: 'own', component: plainPage },
  'pages/activity/activity2/game': { title: '', bar: 'own', component: plainPage },
  'pages/activity/activity2/start': { title: '', bar: 'own', component: plainPage },
  'pages/activity/activity2/shake': { title: '', bar: 'own', component: plainPage },
} satisfies Record<string, PageDefinition>;

/** A route path as registered, without the leading slash. */
export type RoutePath = keyof typeof definitions;

export const PAGES: Readonly<Record<RoutePath, PageDefinition>> = definitions;

/** The page the app opens on; also the only tab page. */
export const ENTRY_PAGE = 'pages/index/index' satisfies RoutePath;

/** The page that offers a full installer of a newer release. */
export const UPDATE_PAGE = 'pages/appUpdate/appUpdate' satisfies RoutePath;

export function isRoutePath(path: string): path is RoutePath {
  return Object.hasOwn(PAGES, path);
}
