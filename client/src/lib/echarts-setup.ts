// The part of ECharts the app draws with: loaded on demand by the chart facade, never by the home route.
import { init, use } from 'echarts/core';
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { GridComponent, LegendComponent, MarkLineComponent, MarkPointComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

// Only what the app's charts use: a component left out here is also left out of ChartOption.
use([PieChart, LineChart, BarChart, TooltipComponent, LegendComponent, GridComponent, MarkLineComponent, MarkPointComponent, CanvasRenderer]);

export { init };
