import { registerPageComponents, type PageComponentLoader, type PageComponents } from './page-components';
import { PAGES, type RoutePath } from './registry';

/** Registers, for tests of the stack, the screen `loaderFor` gives for each route. */
export function registerTestPages(loaderFor: (route: RoutePath) => PageComponentLoader): void {
  const routes = Object.keys(PAGES) as RoutePath[];
  registerPageComponents(Object.fromEntries(routes.map((route) => [route, loaderFor(route)])) as PageComponents);
}
