import type { ModelImage, Recognizer } from './definitions.js';
import type { OpenAiClient } from './openai-client.js';

/** What each kind's fields should hold, for the model; the keys are those of the ScanResult. */
const KIND_FIELDS_PROMPT = [
  'disease（农作物病害或虫害）：agr 农业防治方法，phy 物理防治方法，che 化学防治方法，bio 生物防治方法，treatment 建议治疗用药（药剂名称组成的数组）',
  'plant（植物）：description 植物介绍，feature 特征，care 养护建议，disease 常见病害',
  'item（物品）：feature 外观特征，function 功能作用，brand 常见品牌（品牌名称组成的数组）',
  'scenery（风景或场景）：core 核心内容分析，ele 主要元素解读，tips 整体评价/浏览提示',
  'animals（动物）：description 动物介绍，habits 生活习性，distribution 分布范围，reproduction 繁殖方式',
  'snapshots（日常随拍）：items 主要物品清单（数组），styles 整体风格与功能解读',
].join('\n');

const RECOGNITION_PROMPT = `你是农作物病虫害识别专家。请识别这张照片，只输出一个JSON对象，不要输出任何其他文字。
先判断照片属于以下哪一类，再按该类的字段填写（字段值用简体中文）：
${KIND_FIELDS_PROMPT}
输出格式：{"pdName":"识别出的名称","summary":"一两句话的概述","<类别>":{"name":"名称","summary":"概述","<字段>":"内容"}}
如果照片中没有能够识别的内容，输出：{"code":204,"result":{"msg":"用一句话说明无法识别的原因"}}`;

/** The JSON object in a model's reply, which may come wrapped in a code fence or a sentence. */
export function extractJsonObject(text: string): unknown {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start === -1 || end < start) return undefined;
  try {
    return JSON.parse(text.slice(start, end + 1)) as unknown;
  } catch {
    return undefined;
  }
}

/** Recognises photos with a vision model behind an OpenAI-compatible API. */
export function createOpenAiRecognizer(client: OpenAiClient, model: string): Recognizer {
  return {
    async recognize(image: ModelImage, signal: AbortSignal) {
      const url = await image.load();
      let reply = '';
      const messages = [
        {
          role: 'user' as const,
          content: [
            { type: 'text' as const, text: RECOGNITION_PROMPT },
            { type: 'image_url' as const, image_url: { url } },
          ],
        },
      ];
      for await (const delta of client.streamChat(model, messages, signal)) reply += delta.content;
      return extractJsonObject(reply);
    },
  };
}
