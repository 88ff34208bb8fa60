import { getCurrentInstance, inject, onBeforeUnmount, provide, type InjectionKey } from 'vue';
import { logError } from '@/utils/log';

export type PageQuery = Record<string, string>;

/** The page events and the arguments their handlers receive. */
interface PageEventArgs {
  load: [query: PageQuery];
  show: [];
  hide: [];
  unload: [];
  ready: [];
  reachBottom: [];
  pageScroll: [event: { scrollTop: number }];
}

export type PageEvent = keyof PageEventArgs;
type Handler<E extends PageEvent> = (...args: PageEventArgs[E]) => void;
type BackPressHandler = () => boolean | void;

/** The handlers registered by a page and the components inside it. */
export interface PageHooks {
  events: { [E in PageEvent]: Handler<E>[] };
  backPress: BackPressHandler[];
}

const PAGE_HOOKS: InjectionKey<PageHooks> = Symbol('page hooks');

export function createPageHooks(): PageHooks {
  return {
    events: { load: [], show: [], hide: [], unload: [], ready: [], reachBottom: [], pageScroll: [] },
    backPress: [],
  };
}

/** Makes the page's hooks reachable from every component rendered inside it. */
export function providePageHooks(hooks: PageHooks): void {
  provide(PAGE_HOOKS, hooks);
}

/** Calls every handler of the event; a failing handler is logged and does not stop the others. */
export function emitPageEvent<E extends PageEvent>(hooks: PageHooks, event: E, ...args: PageEventArgs[E]): void {
  for (const handler of [...hooks.events[event]]) {
    try {
      handler(...args);
    } catch (error) {
      logError(`页面事件 ${event} 处理失败:`, error);
    }
  }
}

/** Asks the back-press handlers, newest first; true when one of them handled the back move. */
export function runBackPress(hooks: PageHooks): boolean {
  for (const handler of [...hooks.backPress].reverse()) {
    try {
      if (handler() === true) return true;
    } catch (error) {
      logError('返回处理失败:', error);
    }
  }
  return false;
}

/** The hooks of the page the calling component is rendered in; null outside a page. */
export function injectPageHooks(): PageHooks | null {
  return getCurrentInstance() ? inject(PAGE_HOOKS, null) : null;
}

/**
 * Adds the handler to the surrounding page and removes it when the calling component goes away.
 * Outside a page (a component mounted on its own) there are no page events and nothing happens.
 */
function register<T>(pick: (hooks: PageHooks) => T[], handler: T): void {
  const hooks = injectPageHooks();
  if (!hooks) return;
  const list = pick(hooks);
  list.push(handler);
  onBeforeUnmount(() => {
    const index = list.indexOf(handler);
    if (index !== -1) list.splice(index, 1);
  });
}

/** The page opened, with its query parameters. */
export function onLoad(handler: Handler<'load'>): void {
  register((hooks) => hooks.events.load, handler);
}

/** The page came to the top of the stack (also right after load). */
export function onShow(handler: Handler<'show'>): void {
  register((hooks) => hooks.events.show, handler);
}

/** Another page was opened over this one. */
export function onHide(handler: Handler<'hide'>): void {
  register((hooks) => hooks.events.hide, handler);
}

/** The page is being closed. */
export function onUnload(handler: Handler<'unload'>): void {
  register((hooks) => hooks.events.unload, handler);
}

/** The page has rendered for the first time after load. */
export function onReady(handler: Handler<'ready'>): void {
  register((hooks) => hooks.events.ready, handler);
}

/** The page was scrolled to within 50 px of its bottom (once per arrival). */
export function onReachBottom(handler: Handler<'reachBottom'>): void {
  register((hooks) => hooks.events.reachBottom, handler);
}

export function onPageScroll(handler: Handler<'pageScroll'>): void {
  register((hooks) => hooks.events.pageScroll, handler);
}

/**
 * The phone's back button or the browser's back was pressed on this page. Returning true keeps
 * the page (the handler dealt with it, e.g. closed a viewer). Newest handlers are asked first.
 */
export function onBackPress(handler: BackPressHandler): void {
  register((hooks) => hooks.backPress, handler);
}
