/*
 * Drives the knowledge-base answerer end to end, from a question to the joined text of its
 * streamed fragments. One group runs on a small fixture and checks framing: notices, sources,
 * reasoning and fragment size. The other runs on the full seeded knowledge, where entries compete,
 * and checks which card or guide a question gets. Most checks compare the opening, because it
 * names the entry that was chosen.
 */
import type { ScanResult } from '@verdano/contract';
import { describe, expect, it } from 'vitest';
import { IMAGE_ONLY_UNREADABLE_ANSWER } from './answer-frame.js';
import type { AnswerRequest } from './definitions.js';
import { knowledgeIndexOf } from './index.js';
import { createKnowledgeBaseAnswerer, NO_MATCH_ANSWER } from './knowledge-base-answerer.js';
import { CROP_GUIDES, DISEASE_ENTRIES } from '../../seed/index.js';
import { SMALL_KNOWLEDGE } from './testing.js';

const answerer = createKnowledgeBaseAnswerer(knowledgeIndexOf(SMALL_KNOWLEDGE), { fragmentIntervalMs: 0 });

/**
 * Overrides are spread last, so they win over the defaults. The default empty question without a
 * recognition gets the image-only reply before any search, so a test about retrieval must pass one
 * of the two.
 */
async function answer(request: Partial<AnswerRequest>) {
  const deltas = [];
  for await (const delta of answerer.answer({
    question: '',
    history: [],
    deep: false,
    search: { kind: 'not-requested' },
    signal: new AbortController().signal,
    ...request,
  })) {
    deltas.push(delta);
  }
  return {
    content: deltas.map((delta) => delta.content).join(''),
    reasoning: deltas.map((delta) => delta.reasoning).join(''),
    deltas,
  };
}

describe('the knowledge-base answerer', () => {
  it.each([
    ['an entry it names', '玉米大斑病怎么防治？', '根据知识库《玉米大斑病》：'],
    ['an entry by its symptoms', '玉米叶片上有长梭形的灰褐色大斑', '根据知识库《玉米大斑病》：'],
    ['an entry of another crop', '番茄叶背长了白色霉层怎么办', '根据知识库《番茄晚疫病》：'],
    ['a section of a growing guide', '玉米什么时候播种？', '根据知识库《玉米种植指南》中的“播种”：'],
  ])('answers from %s and names it', async (_, question, opening) => {
    const { content } = await answer({ question });
    expect(content.startsWith(opening)).toBe(true);
  });

  it("quotes a disease entry's symptoms, four control methods and medicines", async () => {
    const { content } = await answer({ question: '玉米大斑病' });
    const entry = SMALL_KNOWLEDGE.diseases[0];
    for (const part of [entry.symptoms, entry.agr, entry.phy, entry.che, entry.bio, ...entry.medicines]) {
      expect(content).toContain(part);
    }
    // `[\s\S]*` crosses line breaks, which a plain dot would not; each control method stands on
    // its own line.
    expect(content).toMatch(/农业防治[\s\S]*物理防治[\s\S]*化学防治[\s\S]*生物防治/);
  });

  // Crop names are cut out before words are scored, so 玉米 adds nothing to a price question. When
  // no searchable word is left, every document is skipped.
  it.each([
    ['a question about something else', '今天股票行情怎么样？'],
    ['a question sharing only the crop name', '玉米价格多少钱一斤？'],
    ['a question of filler words only', '请问怎么办呢？'],
  ])('says plainly that it found nothing for %s', async (_, question) => {
    expect((await answer({ question })).content).toBe(NO_MATCH_ANSWER);
  });

  it('answers a scan follow-up from the entry of the recognised disease', async () => {
    // The cast allows a partial scan result: only these names are read, `disease.name` before
    // `pdName`. The entry comes from a lookup by name, so it leads however the question's own
    // words rank.
    const recognition = { pdName: '玉米小斑病', disease: { name: '玉米小斑病', summary: '' } } as ScanResult;
    const { content } = await answer({ question: '这个病用什么药？', recognition });
    expect(content.startsWith('根据知识库《玉米小斑病》（对应识别结果）：')).toBe(true);
    expect(content).toContain('80%代森锰锌可湿性粉剂');
  });

  // The earlier question is joined on only when the new one finds nothing by itself, so a
  // follow-up with hits of its own ignores the history.
  it('reads a short follow-up together with the question before it', async () => {
    const history = [{ question: '番茄晚疫病有什么症状？', answer: '……' }];
    const { content } = await answer({ question: '用什么药？', history });
    expect(content).toContain('《番茄晚疫病》');
  });

  it.each([
    [{ kind: 'unconfigured' } as const, '（当前未配置联网搜索，以下回答基于本地知识库。）\n\n根据知识库'],
    [{ kind: 'failed' } as const, '（联网搜索暂时不可用，以下回答基于本地知识库。）\n\n根据知识库'],
  ])('opens with one line when search was asked for but is %j', async (search, opening) => {
    expect((await answer({ question: '玉米大斑病', search })).content.startsWith(opening)).toBe(true);
  });

  it('lists the search hits under the answer', async () => {
    const sources = [{ title: '玉米大斑病[防治]', url: 'https://example.cn/a', snippet: '……' }];
    const { content } = await answer({ question: '玉米大斑病', search: { kind: 'found', sources } });
    // Square brackets in a title would clash with the Markdown link label, so they are expected to
    // be gone.
    expect(content.endsWith('\n\n**参考来源**\n1. [玉米大斑病防治](https://example.cn/a)')).toBe(true);
  });

  it('with deep reasoning, first tells what it looked for and found', async () => {
    const { reasoning, deltas } = await answer({ question: '玉米大斑病怎么防治', deep: true });
    expect(reasoning).toContain('找到相关条目：《玉米大斑病》');
    const firstAnswer = deltas.findIndex((delta) => delta.content !== '');
    expect(deltas.slice(0, firstAnswer).every((delta) => delta.reasoning !== '')).toBe(true);
  });

  it('streams in small fragments', async () => {
    const { deltas } = await answer({ question: '玉米大斑病' });
    expect(deltas.length).toBeGreaterThan(20);
    // `Array.from` counts code points, not UTF-16 units. One side of each delta is empty, so the
    // sum is the length of a single piece.
    expect(deltas.every((delta) => Array.from(delta.content + delta.reasoning).length <= 6)).toBe(true);
  });

  it('says it cannot read a photo sent without words', async () => {
    const image = { path: '/uploads/1/a.jpg', load: async () => '' };
    expect((await answer({ image })).content).toBe(IMAGE_ONLY_UNREADABLE_ANSWER);
  });
});

describe('the knowledge-base answerer on the seeded knowledge', () => {
  const seeded = createKnowledgeBaseAnswerer(knowledgeIndexOf({ diseases: DISEASE_ENTRIES, guides: CROP_GUIDES }), {
    fragmentIntervalMs: 0,
  });
  const answerText = async (question: string) => {
    let text = '';
    for await (const delta of seeded.answer({
      question,
      history: [],
      deep: false,
      search: { kind: 'not-requested' },
      signal: new AbortController().signal,
    })) {
      text += delta.content;
    }
    return text;
  };

  // A single card also needs the runner-up disease to score below 0.7 of the best, unless the
  // entry is named outright. With a best of 10, a second at 7 would open with the list of causes
  // instead.
  it.each([
    ['番茄晚疫病怎么防治？', '根据知识库《番茄晚疫病》：'],
    ['水稻稻飞虱如何防治？', '根据知识库《稻飞虱》：'],
    ['玉米心叶被虫咬成排孔，还有虫粪，用什么药？', '根据知识库《玉米螟》：'],
    ['马铃薯什么时候收获最合适？', '根据知识库《马铃薯种植指南》中的“采收”：'],
  ])('answers %s from the entry it names', async (question, opening) => {
    expect((await answerText(question)).startsWith(opening)).toBe(true);
  });

  it.each([
    ['番茄种植技术要点', '番茄'],
    ['西红柿的种植指南', '番茄'],
    ['鲜食玉米的种植指南', '鲜食玉米'],
    ['西瓜怎么种？', '西瓜'],
  ])('answers %s with the whole guide of %s, every section in order', async (question, crop) => {
    const guide = CROP_GUIDES.find((candidate) => candidate.crop === crop)!;
    const text = await answerText(question);
    expect(text.startsWith(`根据知识库《${crop}种植指南》：`)).toBe(true);
    // Repeats the card's own trimming and layout. A section with blank text is left out of the
    // card, so its index would be -1 and fail the next check.
    const positions = guide.sections.map((section) => text.indexOf(`**${section.title}**：${section.text.trim()}`));
    expect(positions.every((position) => position > 0)).toBe(true);
    // The numeric comparator matters, since the default sort compares as strings and puts 10
    // before 9. The copy keeps `sort` from reordering `positions` itself.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  // The first question leaves 密度多少合适 once the crop and the general growing words are removed, and
  // any remainder rules out the whole guide. The other two contain no growing phrase at all.
  it.each(['番茄种植密度多少合适', '番茄什么时候采收', '番茄'])(
    'does not give the whole guide for %s, which asks something narrower or nothing',
    async (question) => {
      expect((await answerText(question)).startsWith('根据知识库《番茄种植指南》：')).toBe(false);
    },
  );

  it.each(['玉米价格多少钱一斤？', '明天天气怎么样？', '玉米'])(
    'finds nothing for %s rather than a loose match',
    async (question) => {
      expect(await answerText(question)).toBe(NO_MATCH_ANSWER);
    },
  );

  it('sets several likely causes of a symptom side by side, each with how it shows', async () => {
    const text = await answerText('玉米叶子发黄是什么原因');
    const nitrogen = DISEASE_ENTRIES.find((entry) => entry.name === '缺氮')!;
    expect(text).toContain(`**《缺氮》**（缺素病）：${nitrogen.symptoms}`);
    // A list needs at least two entries. The search keeps three hits, plus a fourth only if it
    // reaches 0.9 of the third: after an 8, a 7.5 stays and a 7 goes.
    expect(text).toMatch(/^根据知识库，符合这些症状的可能有以下[234]种情况/);
    expect(text.match(/^\d\. \*\*《/gm)?.length).toBeGreaterThanOrEqual(2);
  });

  // The asterisks are part of the match, so 病原 or 害虫 in running text does not count, and **症状** is
  // not found inside **为害症状**. 缺氮 is neither pest nor disease, so it takes the fallback labels.
  it.each([
    ['缺氮怎么补救', ['**原因**', '**表现**', '**发生条件**'], '**病原**'],
    ['点蜂缘蝽怎么防治', ['**害虫**', '**为害症状**'], '**病原**'],
    ['辣椒炭疽病用什么药', ['**病原**', '**症状**'], '**害虫**'],
  ])('labels the card of %s by the kind of trouble', async (question, labels, foreign) => {
    const text = await answerText(question);
    for (const label of labels) expect(text).toContain(label);
    expect(text).not.toContain(foreign);
  });
});
