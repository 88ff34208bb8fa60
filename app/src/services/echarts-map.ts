// The map chart only the regional detail draws, loaded with the outlines by loadChinaMap() from
// './charts'. It shares ECharts' core with the other charts but not their line, bar and grid code,
// so neither screen downloads what only the other draws.
import { MapChart } from 'echarts/charts';
import { init, registerMap, use } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

use([MapChart, CanvasRenderer]);

export { init, registerMap };
