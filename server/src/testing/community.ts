import type { FastifyInstance } from 'fastify';
import { freshMobile, loginAs } from './test-app.js';

/** A member of the board with a live token, a name and an avatar, under a number no other test uses. */
export async function newMember(app: FastifyInstance, nickname = '老王') {
  const session = await loginAs(app, freshMobile());
  await app.db
    .updateTable('users')
    .set({ nickname, avatar: `/uploads/${session.userId}/avatar.png` })
    .where('id', '=', session.userId)
    .execute();
  return { ...session, picture: (name: string) => `/uploads/${session.userId}/${name}.jpg` };
}

/** The board's calls as the app makes them. */
export function communityClient(app: FastifyInstance) {
  const post = (url: string, token: string, payload: object, remoteAddress = '127.0.0.1') =>
    app.inject({ method: 'POST', url, headers: { authorization: token }, payload, remoteAddress });
  const get = (url: string, query: Record<string, string | number>, token?: string) =>
    app.inject({
      url,
      query: Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)])),
      headers: token ? { authorization: token } : {},
    });
  return {
    save: (token: string, payload: object, remoteAddress?: string) =>
      post('/consumer/discussion/save', token, { publish_address: '山东省寿光市', ...payload }, remoteAddress),
    remove: (token: string, id: number) => post('/consumer/discussion/del', token, { id }),
    list: (query: Record<string, string | number>, token?: string) => get('/consumer/discussion/index', query, token),
    comment: (token: string, discussionId: number, content: string, remoteAddress?: string) =>
      post('/consumer/discussionComment/add', token, { discussion_id: discussionId, content }, remoteAddress),
    removeComment: (token: string, id: number) => post('/consumer/discussionComment/del', token, { id }),
    unread: (token?: string) => get('/consumer/discussionComment/unreadNum', {}, token),
    notices: (token: string, query: Record<string, string | number> = {}) =>
      get('/consumer/discussionComment/index', query, token),
  };
}

/** Publishes a post and returns its id; the test fails on any refusal. */
export async function publish(app: FastifyInstance, token: string, payload: object = {}): Promise<number> {
  const reply = await communityClient(app).save(token, { content: `帖子${Math.random()}`, ...payload });
  if (reply.statusCode !== 200) throw new Error(`save answered ${reply.body}`);
  return reply.json().result.id;
}
