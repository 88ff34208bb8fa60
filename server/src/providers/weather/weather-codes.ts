/** WMO weather interpretation codes, as Open-Meteo reports them, in the words of Chinese forecasts. */
const WEATHER_TEXTS: Record<number, string> = {
  0: '晴',
  1: '晴',
  2: '多云',
  3: '阴',
  45: '雾',
  48: '雾',
  51: '小雨',
  53: '小雨',
  55: '小雨',
  56: '冻雨',
  57: '冻雨',
  61: '小雨',
  63: '中雨',
  65: '大雨',
  66: '冻雨',
  67: '冻雨',
  71: '小雪',
  73: '中雪',
  75: '大雪',
  77: '小雪',
  80: '阵雨',
  81: '阵雨',
  82: '暴雨',
  85: '阵雪',
  86: '阵雪',
  95: '雷阵雨',
  96: '雷阵雨伴有冰雹',
  99: '雷阵雨伴有冰雹',
};

/** The Chinese text of a weather code; "未知" for a code the table does not know, never a guess. */
export function weatherText(code: number): string {
  return WEATHER_TEXTS[code] ?? '未知';
}
