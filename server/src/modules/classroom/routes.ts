/*
 * Registers the classroom's HTTP routes and owns the background work that writes AI answers.
 * Article and encyclopedia routes read lists held in memory, and view counts are added to articles
 * from the database. Question routes first settle who is asking, then hand over to the question
 * service. An ask is stored and answered to the client at once; if the knowledge base covers it, a
 * job writes the answer later. The plugin tracks those jobs so that closing the app can stop them
 * and wait for them.
 */
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ApiCode, type DiseaseCategory, type QuestionSubmission } from '@verdano/contract';
import type { FastifyRequest } from 'fastify';
import { chinaDay } from '../../http/china-time.js';
import { ApiError, success } from '../../http/envelope.js';
import { pageRows } from '../../http/request-fields.js';
import { knowledgeIndexOf } from '../../providers/llm/index.js';
import type { Knowledge } from '../../providers/llm/knowledge.js';
import { CLASSROOM_QUESTIONS } from '../../seed/classroom-questions.js';
import { hasRole } from '../account/roles-repository.js';
import { perUserHourlyLimit } from '../moderation/rate-limits.js';
import { knowledgeCovers, questionForAnswerer, writeAiAnswer } from './ai-answer.js';
import { countArticleViews, recordArticleView } from './article-view-repository.js';
import {
  ARTICLES,
  findArticle,
  recommendedArticles,
  relatedArticles,
  searchArticles,
  toArticle,
  type ServedArticle,
} from './articles.js';
import { ENCYCLOPEDIA, listDiseases, searchDiseases } from './encyclopedia.js';
import { deleteQuestionsOfUser } from './question-repository.js';
import { seedQuestions } from './seed-questions.js';
import {
  addExpertAnswer,
  askedFields,
  changeHighlight,
  listQuestions,
  questionDetail,
  storeQuestion,
  type Viewer,
} from './question-service.js';
import {
  articleDetailRouteSchema,
  articleListRouteSchema,
  askRouteSchema,
  diseaseDetailRouteSchema,
  diseaseListRouteSchema,
  diseaseSearchRouteSchema,
  expertAnswerRouteSchema,
  highlightRouteSchema,
  questionDetailRouteSchema,
  questionListRouteSchema,
  recommendationsRouteSchema,
  relatedArticlesRouteSchema,
} from './schemas.js';

export const ARTICLE_NOT_FOUND_MESSAGE = '文章不存在';
export const DISEASE_NOT_FOUND_MESSAGE = '病虫害不存在';
export const EXPERTS_ONLY_MESSAGE = '只有农技专家可以进行此操作';
const RELATED_ARTICLES = 4;
/** Questions one user may ask in an hour; each may start a model call. */
export const QUESTIONS_PER_HOUR = 10;
const DISEASE_SEARCH_LIMIT = 50;

export interface ClassroomOptions {
  /** What the AI answers from, and what tells whether it can answer at all. */
  knowledge: Knowledge;
}

/** The farming classroom: articles, the encyclopedia, and questions answered by the model and by experts. */
export const classroomRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ClassroomOptions }> = async (
  app,
  { knowledge },
) => {
  // With `global: false` the plugin limits only routes that set `config.rateLimit`, here the ask
  // route. It has to be registered before that route, because it attaches to routes as they are
  // added.
  await app.register(fastifyRateLimit, { global: false });
  // Built once at registration and reused by every ask.
  const index = knowledgeIndexOf(knowledge);
  // One signal is shared by all answer jobs, so a single abort reaches every model call still
  // running.
  const closing = new AbortController();
  const answering = new Set<Promise<void>>();
  app.addHook('onClose', async () => {
    // The abort comes before the wait; the other way round, closing would take as long as the
    // slowest model. The wait then lets each job finish its own clean-up, and with no jobs it ends
    // at once.
    closing.abort();
    await Promise.allSettled(answering);
  });
  app.onUserDeleted.push((userId) => deleteQuestionsOfUser(app.db, userId));
  // Seeding writes to the questions table, so it is handed to `afterMigration` instead of being
  // run directly here.
  await app.afterMigration(() => seedQuestions(app.db, CLASSROOM_QUESTIONS));

  async function withViews(articles: readonly ServedArticle[]) {
    // One query counts the views of the whole list. An article nobody has read has no entry in the
    // result and is shown with 0.
    const views = await countArticleViews(
      app.db,
      articles.map((article) => article.key),
    );
    return articles.map((article) => toArticle(article, views.get(article.key) ?? 0));
  }

  async function viewerOf(request: FastifyRequest): Promise<Viewer> {
    // User id 0 stands for a guest, who cannot hold a role, so the role query is skipped.
    const seesAll = request.userId !== 0 && (await hasRole(app.db, request.userId, 'expert'));
    return { userId: request.userId, seesAll };
  }

  async function requireExpert(request: FastifyRequest) {
    // The role is read from the database on each request, so a grant or removal takes effect
    // without a new login.
    if (!(await hasRole(app.db, request.userId, 'expert'))) throw new ApiError(ApiCode.forbidden, EXPERTS_ONLY_MESSAGE);
  }

  function answerInBackground(questionId: number, text: string) {
    // Nobody awaits this promise, so `catch` logs a failure that would otherwise be an unhandled
    // rejection. `job` is the whole chain, including `finally`, which runs only after the current
    // code is done; by then `job` is assigned and in the set, so the delete cannot come before the
    // add.
    const job = writeAiAnswer(
      { db: app.db, answerer: app.answerer, log: app.log, now: app.now, signal: closing.signal },
      questionId,
      text,
    )
      .catch((error: unknown) => app.log.error({ err: error, questionId }, 'AI answer could not be stored'))
      .finally(() => answering.delete(job));
    answering.add(job);
  }

  app.get('/py/articles/user/recommendations', { schema: recommendationsRouteSchema }, async (request) =>
    success(await withViews(recommendedArticles(ARTICLES, request.query.category_id, request.query.limit))),
  );

  app.get('/py/articles/list', { schema: articleListRouteSchema }, async (request) => {
    const { keyword } = request.query;
    return success({ list: await withViews(searchArticles(ARTICLES, keyword, pageRows(request.query))) });
  });

  app.get('/py/articles/detail', { onRequest: app.identify, schema: articleDetailRouteSchema }, async (request) => {
    const article = findArticle(ARTICLES, request.query.id);
    if (!article) throw new ApiError(ApiCode.notFound, ARTICLE_NOT_FOUND_MESSAGE);
    // Guests are not counted: nothing tells one guest's second read from another guest's first.
    if (request.userId !== 0) await recordArticleView(app.db, article.key, request.userId, chinaDay(app.now()));
    // Counted after the view is recorded, so a reader's own visit is part of the number shown.
    const views = await countArticleViews(app.db, [article.key]);
    return success(toArticle(article, views.get(article.key) ?? 0, true));
  });

  app.get('/py/articles/recommendations', { schema: relatedArticlesRouteSchema }, async (request) => {
    const article = findArticle(ARTICLES, request.query.id);
    if (!article) throw new ApiError(ApiCode.notFound, ARTICLE_NOT_FOUND_MESSAGE);
    return success(await withViews(relatedArticles(ARTICLES, article, RELATED_ARTICLES)));
  });

  app.get('/py/articles/disease_baike/list', { schema: diseaseListRouteSchema }, async (request) => {
    const { page, page_size, disease_type } = request.query;
    return success({
      list: listDiseases(
        ENCYCLOPEDIA,
        disease_type as DiseaseCategory | undefined,
        pageRows({ page, limit: page_size }),
      ),
    });
  });

  app.get('/py/articles/disease_baike/search', { schema: diseaseSearchRouteSchema }, async (request) =>
    success({ list: searchDiseases(ENCYCLOPEDIA, request.query.disease_name, DISEASE_SEARCH_LIMIT) }),
  );

  app.get('/py/articles/disease_baike/detail', { schema: diseaseDetailRouteSchema }, async (request) => {
    const entry = ENCYCLOPEDIA.find((candidate) => candidate.id === request.query.disease_id);
    if (!entry) throw new ApiError(ApiCode.notFound, DISEASE_NOT_FOUND_MESSAGE);
    return success(entry);
  });

  app.get(
    '/py/articles/get_highlighted_qna/list',
    { onRequest: app.identify, schema: questionListRouteSchema },
    async (request) => success({ list: await listQuestions(app.db, await viewerOf(request), request.query) }),
  );

  app.get(
    '/py/articles/get_highlighted_qna/detail',
    { onRequest: app.identify, schema: questionDetailRouteSchema },
    async (request) => success(await questionDetail(app.db, await viewerOf(request), request.query.id)),
  );

  app.post(
    '/py/articles/get_highlighted_qna/ask',
    {
      onRequest: app.authenticate,
      schema: askRouteSchema,
      config: { rateLimit: perUserHourlyLimit(QUESTIONS_PER_HOUR) },
    },
    async (request) => {
      const submission: QuestionSubmission = request.body;
      // The cleaned fields feed the coverage check, the stored row and the text for the model, so
      // all three work on the same words.
      const asked = askedFields(submission);
      const text = questionForAnswerer(asked);
      // Nothing in the knowledge base to answer from: an expert answers rather than the model guessing.
      const covered = knowledgeCovers(index, asked);
      // The question is stored with its starting state before any job exists. If storing throws,
      // as for a repeated question, no model call is made.
      const receipt = await storeQuestion(
        app.db,
        request.userId,
        { asked, imgUrl: submission.img_url },
        covered ? 'answering' : 'waiting_expert',
        app.now(),
      );
      // Needs the id from the receipt and is not awaited, so the reply leaves while the model is
      // still writing.
      if (covered) answerInBackground(receipt.id, text);
      return success(receipt);
    },
  );

  app.post(
    '/py/articles/get_highlighted_qna/answer',
    { onRequest: app.authenticate, schema: expertAnswerRouteSchema },
    async (request) => {
      // Comes before any look at the question, so a non-expert gets the same 403 whether or not
      // the question exists.
      await requireExpert(request);
      await addExpertAnswer(app.db, request.userId, request.body, app.now());
      return success(null);
    },
  );

  app.post(
    '/py/articles/get_highlighted_qna/highlight',
    { onRequest: app.authenticate, schema: highlightRouteSchema },
    async (request) => {
      await requireExpert(request);
      // The same route sets and removes the highlight, depending on `highlighted` in the body.
      await changeHighlight(app.db, request.body.question_id, request.body.highlighted);
      return success(null);
    },
  );
};
