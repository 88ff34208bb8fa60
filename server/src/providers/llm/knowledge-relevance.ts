import type { KnowledgeHit, KnowledgeIndex } from './knowledge-index.js';
import { normaliseQuestion } from './knowledge-vocabulary.js';

/** Han characters a shared word needs before it tells anything: one character ("黑", "修") is chance. */
const MIN_WORD_LENGTH = 2;

/** The words that show a document is the one asked about: an entry's names and symptoms, a section's title and text. */
function telltaleText(index: KnowledgeIndex, hit: KnowledgeHit): string {
  const { document } = hit;
  if (document.kind === 'guide') return `${document.section.title}\n${document.section.text}`;
  const { entry } = document;
  // "小麦赤霉病" is asked about as "赤霉病" too.
  const names = entry.name.split(/[（）()/／]/).flatMap((name) => [name, withoutCrops(index, name)]);
  return [...names, entry.symptoms].join('\n');
}

/** A text with the crops it names taken out: a crop is in most entries, so it tells nothing about which. */
function withoutCrops(index: KnowledgeIndex, text: string): string {
  return index.cropsIn(text).reduce((rest, crop) => rest.replaceAll(crop, '，'), text);
}

/**
 * Whether what the asker wrote names something agronomic the matched document covers: one of its
 * names or a word of its symptoms (of a guide section, its own words). The crop alone does not
 * count, nor words that only share characters with an entry ("冒黑烟", "天气").
 */
function namesWhatItCovers(index: KnowledgeIndex, hit: KnowledgeHit, asked: string): boolean {
  const documentWords = new Set(index.terms(withoutCrops(index, telltaleText(index, hit))));
  return index
    .terms(withoutCrops(index, normaliseQuestion(asked)))
    .some((word) => word.length >= MIN_WORD_LENGTH && documentWords.has(word));
}

/**
 * Whether the knowledge base can answer a question rather than guess: a whole growing guide is asked
 * for, or a match covers what the asker wrote. `question` is what is searched (the filed crop and the
 * text), `asked` the asker's own words.
 */
export function answerableFromKnowledge(index: KnowledgeIndex, question: string, asked = question): boolean {
  // "番茄 番茄种植技术要点": the filed crop in front does not make it a narrower question.
  if (index.findWholeGuide(question) !== undefined || index.findWholeGuide(asked) !== undefined) return true;
  return index.search(question).some((hit) => namesWhatItCovers(index, hit, asked));
}
