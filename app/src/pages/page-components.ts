/*
 * Ties route paths to loaders for their screens, so that a screen's code is fetched when its
 * loader is called and not when this module is read. The keys have no leading slash, unlike the
 * paths given to navigation calls such as "/pages/login/login". Each loader resolves to the
 * component itself, already taken out of its module. The five activity2 routes share a single
 * loader and so open the same plain page. Adding a screen means adding its key here with its own
 * import, and replacing plainPage where the route already has an entry.
 */
import type { Component } from 'vue';
import type { PageComponentLoader, PageComponents } from '@/shell/page-components';

/**
 * Turns a dynamic import into the loader shape that the route table holds. The import is passed as
 * a function because a bare import() would start loading at once, for every route in the table.
 * Each caller writes its path as a literal string, which lets the bundler find the file and split
 * it into its own chunk; a path built from the route name at run time would lose that.
 */
function lazy(load: () => Promise<{ default: Component }>): PageComponentLoader {
  // Nothing is remembered here: a repeated call runs import() again, and the module system hands
  // back the module it has already loaded. A failed import is not caught, so the rejection reaches
  // whoever called the loader.
  return () => load().then((module) => module.default);
}

// Routes whose screen is not built yet open this page, which shows the registered title.
const plainPage = lazy(() => import('@/shell/PlainPage.vue'));

/** The screen each route opens, loaded when the route is first opened. */
export const PAGE_COMPONENTS: PageComponents = {
  'pages/index/index': lazy(() => import('./index/index.vue')),
  'pages/commune/commune': lazy(() => import('./commune/commune.vue')),
  'pages/login/login': lazy(() => import('./login/login.vue')),
  'pages/mobile/mobile': lazy(() => import('./mobile/mobile.vue')),
  'pages/userType/userType': lazy(() => import('./userType/userType.vue')),
  'pages/plant/plant': lazy(() => import('./plant/plant.vue')),
  'pages/plantAdd/plantAdd': lazy(() => import('./plantAdd/plantAdd.vue')),
  'pages/plantDetail/plantDetail': lazy(() => import('./plantDetail/plantDetail.vue')),
  'pages/news/news': lazy(() => import('./news/news.vue')),
  'pages/issue/issue': lazy(() => import('./issue/issue.vue')),
  'pages/getDetail/getDetail': lazy(() => import('./getDetail/getDetail.vue')),
  'pages/chat/chat': lazy(() => import('./chat/chat.vue')),
  'pages/calculator/calculator': lazy(() => import('./calculator/calculator.vue')),
  'pages/calculatorHistory/calculatorHistory': lazy(() => import('./calculatorHistory/calculatorHistory.vue')),
  'pages/issueText/issueText': lazy(() => import('./issueText/issueText.vue')),
  'pages/policy/policy': lazy(() => import('./policy/policy.vue')),
  'pages/registerTips/registerTips': lazy(() => import('./registerTips/registerTips.vue')),
  'pages/grow/grow': lazy(() => import('./grow/grow.vue')),
  'pages/identify/identify': lazy(() => import('./identify/identify.vue')),
  'pages/demo/demo': lazy(() => import('./demo/demo.vue')),
  'pages/userInfo/userInfo': lazy(() => import('./userInfo/userInfo.vue')),
  'pages/newsDetail/newsDetail': lazy(() => import('./newsDetail/newsDetail.vue')),
  'pages/mine/mine': lazy(() => import('./mine/mine.vue')),
  'pages/about/about': lazy(() => import('./about/about.vue')),
  'pages/info/info': lazy(() => import('./info/info.vue')),
  'pages/feedback/feedback': lazy(() => import('./feedback/feedback.vue')),
  'pages/feedbackSubmit/feedbackSubmit': lazy(() => import('./feedbackSubmit/feedbackSubmit.vue')),
  'pages/appUpdate/appUpdate': lazy(() => import('./appUpdate/appUpdate.vue')),
  'pages/webview/webview': lazy(() => import('./webview/webview.vue')),
  'pages/predict/predict': lazy(() => import('./predict/predict.vue')),
  'pages/price/price': lazy(() => import('./price/price.vue')),
  'pages/predictDetail/predictDetail': lazy(() => import('./predictDetail/predictDetail.vue')),
  'pages/profit/profit': lazy(() => import('./profit/profit.vue')),
  'pages/classroom/classroom': lazy(() => import('./classroom/classroom.vue')),
  'pages/classroom/pest': lazy(() => import('./classroom/pest.vue')),
  'pages/classroom/knowledge': lazy(() => import('./classroom/knowledge.vue')),
  'pages/classroom/kDetail': lazy(() => import('./classroom/kDetail.vue')),
  'pages/classroom/pDetail': lazy(() => import('./classroom/pDetail.vue')),
  'pages/classroom/question': lazy(() => import('./classroom/question.vue')),
  'pages/classroom/qDetail': lazy(() => import('./classroom/qDetail.vue')),
  'pages/classroom/ask': lazy(() => import('./classroom/ask.vue')),
  'pages/userInfo/editAvatar': lazy(() => import('./userInfo/editAvatar.vue')),
  'pages/activity/activity1/activity1': lazy(() => import('./activity/activity1/activity1.vue')),
  'pages/activity/activity1/complate': lazy(() => import('./activity/activity1/complate.vue')),
  'pages/activity/activity2/activity2': plainPage,
  'pages/activity/activity2/complate': plainPage,
  'pages/activity/activity2/game': plainPage,
  'pages/activity/activity2/start': plainPage,
  'pages/activity/activity2/shake': plainPage,
};
