// Home screen content: the banners and the salary survey.
import type { Db } from '../db/index.js';
import type { SeedStep } from './step.js';
import { hash, rng, SEED } from '../content/random.js';
import { CITIES } from './words.js';
import { pictureUrl } from '../content/pictures.js';

const BANNER_CAPTIONS = ['年度游戏产业报告发布', '出海发行峰会报名开启', '新游测试招募中', '独立游戏开发者大赛', '小游戏增长白皮书'];

async function rows(db: Db): Promise<void> {
  await db
    .insertInto('banner')
    .values(BANNER_CAPTIONS.map((cap, i) => ({ id: i + 1, img: pictureUrl('banner', i + 1, cap), position: i })))
    .execute();

  // A separate generator for the survey, so it does not depend on draws made for other content.
  const r = rng(SEED ^ hash('salary'));
  const positions = ['客户端开发', '服务端开发', '游戏策划', '数值策划', '原画师', '3D美术', '技术美术', '产品经理', '发行运营', '市场投放'];
  const years = ['1-3年', '3-5年', '5-10年'];
  const salary = [];
  let id = 1;
  for (const position of positions)
    for (const city of CITIES.slice(0, 5))
      for (const [k, y] of years.entries()) {
        // The index k raises pay with experience. In 北京, with k = 1 and draws of 10 and 6, 16 ×
        // 1000 × 1.15 gives 18400. Medians are rounded to the nearest hundred.
        const median = Math.round((r.int(9, 16) + k * r.int(5, 9)) * 1000 * (city === '北京' || city === '上海' ? 1.15 : 1) / 100) * 100;
        // Both quartiles derive from the median, so they always enclose it: 18400 gives 14700 and
        // 23900.
        salary.push({ id: id++, position, city, years: y, median, p25: Math.round(median * 0.8 / 100) * 100, p75: Math.round(median * 1.3 / 100) * 100, samples: r.int(40, 400) });
      }
  await db.insertInto('salary').values(salary).execute();
}

export const homeSeed: SeedStep = { name: 'home', tables: ['banner', 'salary'], rows };
