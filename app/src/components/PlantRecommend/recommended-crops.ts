import type { RouteUrl } from '@/shell/route-url';
import { formatRouteUrl } from '@/shell/route-url';

/** The crops recommended on the plantings screen, in order, each rated five stars. */
export const RECOMMENDED_CROPS = [
  '鲜食玉米',
  '水稻',
  '小麦',
  '青梗菜',
  '快菜',
  '结球白菜',
  '大白菜',
  '奶油白菜',
  '豇豆',
  '四季豆',
  '豌豆',
  '鸡毛菜',
  '菜苔',
  '菠菜',
  '生菜',
  '萝卜',
  '胡萝卜',
  '茼蒿',
  '空心菜',
  '香芹',
  '冬瓜',
  '丝瓜',
  '木耳菜',
  '红薯',
  '黄瓜',
  '西瓜',
  '南瓜',
  '地瓜',
  '苦瓜',
  '番茄',
  '辣椒',
  '马铃薯',
  '高粱',
  '大豆',
  '花生',
  '茄子',
  '芦笋',
  '紫甘蓝',
  '芥兰',
].map((title) => ({ title, rating: 5 }));

/** The crop's thumbnail on the image host, named by its title. */
export function cropThumbnail(title: string): string {
  return `/agriculture-ai/recommend/${title}.png`;
}

/** The chat screen asking for the crop's growing guide as its first question. */
export function guideChatUrl(title: string): RouteUrl {
  return formatRouteUrl({ route: 'pages/chat/chat', query: { title: `${title}的种植指南` } });
}
