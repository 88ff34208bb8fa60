import { markRaw, nextTick, shallowReactive, type Component, type InjectionKey } from 'vue';
import { exitApp } from '@/platform/system';
import { logError } from '@/utils/log';
import { createPageHooks, emitPageEvent, runBackPress, type PageHooks } from './lifecycle';
import { closeTopOverlay } from './overlays';
import { loadPageComponent } from './page-components';
import { ENTRY_PAGE, PAGES, type PageDefinition, type RoutePath } from './registry';
import { parseRouteUrl, type RouteTarget, type RouteUrl } from './route-url';
import { showToast } from './ui';

export type { RouteUrl } from './route-url';

/** A page on the stack as screens see it. */
export interface PageInstance {
  id: number;
  route: RoutePath;
  query: Record<string, string>;
}

/** A page on the stack as the shell keeps it. */
export interface StackPage extends PageInstance {
  definition: PageDefinition;
  component: Component;
  hooks: PageHooks;
  /** Text of the system title bar. */
  title: string;
}

/** Lets the plain page and the frame read the page they render. */
export const STACK_PAGE: InjectionKey<StackPage> = Symbol('stack page');

const pages = shallowReactive<StackPage[]>([]);

/** The stack, bottom first; rendered by PageStack. */
export const stackPages: readonly StackPage[] = pages;

let nextPageId = 1;
// Moves run one after another: a move asked for while another runs (from a page event, a
// timer, a reply) waits for it, so the stack and its events never interleave.
let queue: Promise<unknown> = Promise.resolve();
const changeListeners = new Set<() => void>();

function enqueue<T>(move: () => Promise<T>): Promise<T> {
  const run = queue.then(move);
  queue = run.catch(() => undefined);
  return run;
}

/** Calls the listener after every change of the stack; returns the unsubscribe. */
export function onStackChange(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

function stackChanged(): void {
  for (const listener of changeListeners) listener();
}

function resolveTarget(url: string): RouteTarget {
  const target = parseRouteUrl(url);
  if (target) return target;
  logError('页面不存在:', url);
  throw new Error(`页面不存在：${url}`);
}

async function createPage(target: RouteTarget): Promise<StackPage> {
  const definition = PAGES[target.route];
  let component: Component;
  try {
    component = await loadPageComponent(target.route);
  } catch (error) {
    logError('页面加载失败:', target.route, error);
    showToast({ title: '页面加载失败，请稍后重试' });
    throw new Error(`页面加载失败：${target.route}`);
  }
  return shallowReactive({
    id: nextPageId++,
    route: target.route,
    query: target.query,
    definition,
    component: markRaw(component),
    hooks: createPageHooks(),
    title: definition.title ?? '',
  });
}

async function openPage(url: string): Promise<StackPage> {
  return createPage(resolveTarget(url));
}

/** The new top page loads and shows once it has mounted, and is ready after its first render. */
async function enter(page: StackPage): Promise<void> {
  stackChanged();
  await nextTick();
  emitPageEvent(page.hooks, 'load', { ...page.query });
  emitPageEvent(page.hooks, 'show');
  await nextTick();
  emitPageEvent(page.hooks, 'ready');
}

/** Unloads the top `count` pages, top first, and takes them off the stack. */
function closeTop(count: number): void {
  for (let index = pages.length - 1; index >= pages.length - count; index--) {
    emitPageEvent(pages[index].hooks, 'unload');
  }
  pages.splice(pages.length - count, count);
}

async function revealTop(): Promise<void> {
  stackChanged();
  await nextTick();
  const top = pages.at(-1);
  if (top) emitPageEvent(top.hooks, 'show');
}

async function goBack(delta: number): Promise<void> {
  if (pages.length <= 1) {
    exitApp();
    return;
  }
  const steps = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1;
  closeTop(Math.min(steps, pages.length - 1));
  await revealTop();
}

/** Opens a page over the current one. */
export function navigateTo(url: RouteUrl): Promise<void> {
  return enqueue(async () => {
    const page = await openPage(url);
    const top = pages.at(-1);
    if (top) emitPageEvent(top.hooks, 'hide');
    pages.push(page);
    await enter(page);
  });
}

/** Replaces the current page. */
export function redirectTo(url: RouteUrl): Promise<void> {
  return enqueue(async () => {
    const page = await openPage(url);
    if (pages.length > 0) closeTop(1);
    pages.push(page);
    await enter(page);
  });
}

/** Closes every page and opens one. */
export function reLaunch(url: RouteUrl): Promise<void> {
  return enqueue(async () => {
    const page = await openPage(url);
    closeTop(pages.length);
    pages.push(page);
    await enter(page);
  });
}

/**
 * Returns to the tab page (the home screen), closing everything above it; opens it fresh when it
 * is not on the stack.
 */
export function switchTab(url: RouteUrl): Promise<void> {
  return enqueue(async () => {
    const target = resolveTarget(url);
    if (target.route !== ENTRY_PAGE) {
      logError('不是标签页:', url);
      throw new Error(`不是标签页：${url}`);
    }
    const index = pages.findIndex((page) => page.route === ENTRY_PAGE);
    if (index === -1) {
      const page = await createPage(target);
      closeTop(pages.length);
      pages.push(page);
      await enter(page);
    } else if (index < pages.length - 1) {
      closeTop(pages.length - 1 - index);
      await revealTop();
    }
  });
}

/** Closes `delta` pages (at least one, never the bottom page); on the bottom page leaves the app. */
export function navigateBack(delta = 1): Promise<void> {
  return enqueue(() => goBack(delta));
}

/**
 * The back of the phone or the browser: it closes the newest open overlay, or the top page's
 * back-press handlers may keep the page, otherwise `delta` pages close. Resolves true when pages
 * closed.
 */
export function handleSystemBack(delta = 1): Promise<boolean> {
  return enqueue(async () => {
    const top = pages.at(-1);
    if (top && (closeTopOverlay(top.hooks) || runBackPress(top.hooks))) return false;
    await goBack(delta);
    return true;
  });
}

/** The stack, bottom first, top last. */
export function getCurrentPages(): PageInstance[] {
  return pages.map(({ id, route, query }) => ({ id, route, query: { ...query } }));
}

/** Sets the system title bar text of the current page. */
export function setCurrentPageTitle(title: string): void {
  const top = pages.at(-1);
  if (top) top.title = String(title ?? '');
}
