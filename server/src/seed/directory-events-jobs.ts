// Demo content of the industry events and of the recruitment list with its filter lists.
import type { Insertable } from 'kysely';
import { hash, rng, SEED, type Rng } from '../content/random.js';
import { pictureUrl } from '../content/pictures.js';
import { escapeMarkup } from '../../../common/markup.js';
import { DIRECTORY_HOSTILE_FLAG } from '../content/directory.js';
import { postingsOf } from '../db/directory-grams.js';
import type { DirectoryTables } from '../db/directory-schema.js';
import { dayBack, DIRECTORY_CITIES, NAME_HEADS } from './directory-words.js';

/**
 * Ties each row array to one table's insert shape, so a misspelt or missing required column fails
 * at compile time instead of during the insert.
 */
type Rows<T extends keyof DirectoryTables> = Array<Insertable<DirectoryTables[T]>>;

/**
 * The last index gets the script-bearing intro. With 48 events that is i = 47, confer_id 101 + 47
 * * 3 = 242, so another count moves it to another id.
 */
export const EVENT_COUNT = 48;
/**
 * Offer ids run from 5001 to 5320. The count must stay above 7, because the offer at index 7 is
 * the one with script-bearing content.
 */
export const JOB_COUNT = 320;

/**
 * Indexed by getUTCDay(), which returns 0 for Sunday, so 周日 has to stay first.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/**
 * The entries draw from r a different number of times, so adding or reordering one changes not
 * only titles but all later values in the event sequence.
 */
const EVENT_KINDS: ReadonlyArray<(r: Rng, year: number, city: string) => string> = [
  (_r, y, c) => `${y}中国游戏开发者大会（${c}站）`,
  (r) => `第${r.int(5, 18)}届全球移动游戏大会`,
  (_r, y) => `${y}游戏出海发行峰会`,
  (r) => `独立游戏开发者沙龙·第${r.int(10, 60)}期`,
  (_r, y) => `${y}小游戏增长大会`,
  (_r, y, c) => `${c}游戏产业年会`,
  (_r, y) => `${y}电竞产业发展论坛`,
  () => '游戏买量与投放技术峰会',
  () => '二次元游戏创作者大会',
  (_r, y) => `${y}游戏美术设计大会`,
  () => '游戏引擎技术开放日',
  () => '游戏安全与反外挂技术论坛',
];

/**
 * The keys are also the pool of cities that events() picks from. Each needs at least one venue,
 * because the lookup there assumes a result.
 */
const VENUES: Record<string, readonly string[]> = {
  北京: ['国家会议中心', '中关村国际创新中心'],
  上海: ['上海国际会议中心', '上海新国际博览中心'],
  广州: ['琶洲会展中心', '广州白云国际会议中心'],
  深圳: ['深圳会展中心', '深圳湾科技生态园'],
  杭州: ['杭州国际博览中心', '云栖小镇国际会展中心'],
  成都: ['成都世纪城新国际会展中心'],
  厦门: ['厦门国际会议中心'],
  南京: ['南京国际博览中心'],
  西安: ['曲江国际会议中心'],
  武汉: ['武汉国际博览中心'],
};

const ORGANIZERS = ['中国游戏产业研究会', '游戏开发者联盟', '数字文化产业协会', '移动游戏产业联盟', '游戏出海服务平台', '电子竞技发展研究院'];

export interface EventJobRows {
  dir_event: Rows<'dir_event'>;
  job_city: Rows<'job_city'>;
  job_position_type: Rows<'job_position_type'>;
  job_product_type: Rows<'job_product_type'>;
  job_offer: Rows<'job_offer'>;
  job_gram: Rows<'job_gram'>;
  job_fts: Rows<'job_fts'>;
  recruit_ad: Rows<'recruit_ad'>;
}

/**
 * Title and city are escaped because they are arguments; the topics are literals from this
 * function and go in as they stand. The picture key comes from the title's hash, so equal titles
 * share a key.
 */
function eventIntro(r: Rng, title: string, city: string, hostile: boolean): string {
  const topics = r.shuffle(['小游戏与即时玩法', '海外发行与本地化', 'AI 在美术管线中的应用', '长线运营与社区', '买量素材与投放优化', '引擎与渲染技术', '独立游戏发行']).slice(0, 4);
  const parts = [
    `<p><strong>${escapeMarkup(title)}</strong>将于${escapeMarkup(city)}举行，汇聚研发商、发行商、渠道与投资机构，共同探讨行业趋势。</p>`,
    `<p><img src="${pictureUrl('banner', `ev-${hash(title) % 1000}`, title.slice(0, 12))}" alt="${escapeMarkup(title)}"></p>`,
    '<p>本届议题：</p>',
    `<ul>${topics.map((t) => `<li>${t}</li>`).join('')}</ul>`,
    `<p>预计到场人数 ${r.int(5, 60) * 100} 人，设有主论坛、${r.int(2, 6)} 个分论坛及产品展示区。</p>`,
  ];
  // Adds three forms of active markup: a script element, an onerror handler and a javascript:
  // link. Each would set the same window flag to a different value, which tells them apart.
  // Nothing is drawn from r here, so the flag does not disturb later values.
  if (hostile) {
    parts.push(
      `<script>window.${DIRECTORY_HOSTILE_FLAG} = 'event-script';</script>`,
      `<p><img src="/pic/banner/missing-event.png" onerror="window.${DIRECTORY_HOSTILE_FLAG} = 'event-onerror'" alt="损坏的图片"></p>`,
      `<p><a href="javascript:window.${DIRECTORY_HOSTILE_FLAG}='event-link'">报名链接</a>请以主办方官网为准。</p>`,
    );
  }
  return parts.join('');
}

/**
 * Mixing the seed with a name of its own gives the events a separate random sequence, so edits to
 * the job generator leave them unchanged.
 */
function events(out: EventJobRows): void {
  const r = rng(SEED ^ hash('directory-events'));
  const cities = Object.keys(VENUES);
  // Soonest first, from a few days after the demo day.
  let day = Date.UTC(2026, 11, 26);
  for (let i = 0; i < EVENT_COUNT; i++) {
    const start = new Date(day);
    const length = r.int(1, 3);
    // The first day counts towards the length: a two-day event from 2026-12-26 ends on 2026-12-27,
    // and a one-day event ends on its start day. UTC days have a fixed length, so adding
    // milliseconds stays at midnight.
    const end = new Date(day + (length - 1) * 86_400_000);
    const city = r.pick(cities);
    const year = start.getUTCFullYear();
    const title = r.pick(EVENT_KINDS)(r, year, city);
    const p2 = (n: number) => String(n).padStart(2, '0');
    const iso = (d: Date) => `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}`;
    // NAME_HEADS.map makes a new array, so shuffling cannot reorder the shared vocabulary. Slicing
    // the shuffled heads also keeps one event from naming the same head twice.
    const sponsors = r.shuffle(NAME_HEADS.map(([h]) => h)).slice(0, r.int(1, 3)).map((h) => `${h}${r.pick(['互娱', '游戏', '发行', '科技'])}`);
    // Positions follow the start dates because day only grows. Date parts are stored as padded
    // text, with 1 added to the zero-based month: the first event gets '12', '26' and 周六.
    out.dir_event.push({
      confer_id: 101 + i * 3,
      position: i,
      confer_title: title,
      begin_year: String(year),
      begin_month: p2(start.getUTCMonth() + 1),
      begin_weak: WEEKDAYS[start.getUTCDay()]!,
      begin_time: p2(start.getUTCDate()),
      to_str: length === 1 ? iso(start) : `${iso(start)} 至 ${iso(end)}`,
      confer_address: `${city}·${r.pick(VENUES[city]!)}`,
      confer_logo: pictureUrl('banner', `ev${i + 1}`, title.slice(0, 12)),
      confer_date: iso(start),
      confer_time_slot: r.pick(['09:00-18:00', '09:30-17:30', '13:30-18:00', '10:00-17:00']),
      organizer: r.pick(ORGANIZERS),
      sponser: sponsors.join('、'),
      attendance: `${r.pick(['各大厂商高管', '知名制作人', '发行与渠道负责人', '投资机构合伙人'])}、${r.pick(['独立开发者', '技术专家', '媒体代表'])}等`,
      confer_introduce: eventIntro(r, title, city, i === EVENT_COUNT - 1),
    });
    // The smallest step, four days, is longer than the longest event, three days, so one event is
    // over before the next begins.
    day += r.int(4, 12) * 86_400_000;
  }
}

/**
 * Keeps the order of DIRECTORY_CITIES, so city_id - 1 is a valid index into both lists.
 */
const JOB_CITIES = DIRECTORY_CITIES.map((c) => c.name);

/**
 * The index plus one becomes the id in job_position_type, and the inner list supplies the post
 * names for that type. Inserting an entry in the middle renumbers those after it.
 */
const POSITION_TYPES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['游戏策划', ['系统策划', '剧情策划', '战斗策划', '活动策划']],
  ['数值策划', ['数值策划', '经济系统策划']],
  ['关卡设计', ['关卡策划', '关卡设计师']],
  ['客户端开发', ['Unity客户端开发工程师', 'UE客户端开发工程师', 'Cocos开发工程师', '客户端主程']],
  ['服务端开发', ['Java服务端开发工程师', 'Go服务端开发工程师', 'C++服务端开发工程师', '服务端主程']],
  ['技术美术', ['技术美术', 'TA（技术美术）']],
  ['原画设计', ['角色原画师', '场景原画师', 'UI设计师']],
  ['3D美术', ['3D角色模型师', '3D场景美术', '次世代模型师']],
  ['动作特效', ['动作设计师', '特效设计师']],
  ['游戏测试', ['游戏测试工程师', '自动化测试开发']],
  ['游戏运营', ['游戏运营专员', '用户运营', '海外运营']],
  ['市场推广', ['买量投放优化师', '市场推广经理', '商务渠道经理']],
];

const PRODUCT_TYPES = ['手游', '页游', '端游', 'H5游戏', '主机游戏', 'VR游戏'];
const LEVELS = ['', '初级', '中级', '高级', '资深'];
const COMPANY_TAILS = ['互娱', '游戏', '网络科技', '工作室', '数字娱乐', '发行'];

/**
 * The two salary draws come from ranges that do not meet, 8 to 25 and 26 to 50, so the lower bound
 * stays below the upper one without a check.
 */
function jobContent(r: Rng, title: string, hostile: boolean): string {
  const duty = r.shuffle(['负责产品核心模块的设计与实现', '与策划、美术紧密配合推进版本迭代', '跟进线上数据并持续优化体验', '参与新项目的立项与预研', '撰写相关文档并指导新人']).slice(0, 3);
  const need = r.shuffle([`${r.int(1, 5)}年以上相关工作经验`, '热爱游戏，有丰富的游戏经历', '良好的沟通能力和团队协作精神', '有上线项目经验者优先', '本科及以上学历']).slice(0, 3);
  const parts = [
    `<p><strong>${escapeMarkup(title)}</strong></p>`,
    '<p>岗位职责：</p>',
    `<ol>${duty.map((d) => `<li>${d}</li>`).join('')}</ol>`,
    '<p>任职要求：</p>',
    `<ol>${need.map((d) => `<li>${d}</li>`).join('')}</ol>`,
    `<p>薪资范围：${r.int(8, 25)}k-${r.int(26, 50)}k · ${r.pick(['13', '14', '15', '16'])}薪，五险一金、弹性工作、年度体检。</p>`,
  ];
  if (hostile) {
    parts.push(
      `<script>window.${DIRECTORY_HOSTILE_FLAG} = 'job-script';</script>`,
      `<p><img src="/pic/logo/missing-job.png" onerror="window.${DIRECTORY_HOSTILE_FLAG} = 'job-onerror'" alt="损坏的图片"></p>`,
      `<p><a href="javascript:window.${DIRECTORY_HOSTILE_FLAG}='job-link'">投递简历</a></p>`,
    );
  }
  return parts.join('');
}

/**
 * Fills the filter lists with ids counted from 1, which leaves 0 free to mean "not specified" in
 * an offer. The search rows come last because they are built from the finished offers.
 */
function jobs(out: EventJobRows): void {
  const r = rng(SEED ^ hash('directory-jobs'));
  JOB_CITIES.forEach((name, i) => out.job_city.push({ id: i + 1, name, position: i }));
  POSITION_TYPES.forEach(([job_type_name], i) => out.job_position_type.push({ id: i + 1, job_type_name, position: i }));
  PRODUCT_TYPES.forEach((type_name, i) => out.job_product_type.push({ id: i + 1, type_name, position: i }));
  out.recruit_ad.push({ id: 1, image_url: pictureUrl('banner', 'recruit', '游戏行业名企直招'), position: 0 });

  // Steps through the 64 name heads by 7. The two numbers share no factor, so the 60 companies get
  // 60 different heads. For i = 10 the head index is 70 % 64 = 6 (白鹭) and the tail index 10 % 6 =
  // 4 (数字娱乐).
  const companies = Array.from({ length: 60 }, (_, i) => {
    const [head, slug] = NAME_HEADS[(i * 7) % NAME_HEADS.length]!;
    return { name: `${head}${COMPANY_TAILS[i % COMPANY_TAILS.length]}`, slug };
  });
  const perCity = new Map<number, number>();
  const perJob = new Map<number, number>();
  const perProduct = new Map<number, number>();
  // Returns the count so far for the key and then raises it, so ranks start at 0 and have no gaps
  // within a key. Key 0 is counted like the others.
  const next = (m: Map<number, number>, k: number) => {
    const v = m.get(k) ?? 0;
    m.set(k, v + 1);
    return v;
  };
  let back = 0;
  for (let i = 0; i < JOB_COUNT; i++) {
    const id = 5001 + i;
    const city_id = r.chance(0.04) ? 0 : r.int(1, JOB_CITIES.length);
    const job_type = r.chance(0.04) ? 0 : r.int(1, POSITION_TYPES.length);
    const product_type = r.chance(0.05) ? 0 : r.int(1, PRODUCT_TYPES.length);
    const company = r.pick(companies);
    const product = product_type ? `（${PRODUCT_TYPES[product_type - 1]}）` : '';
    const post = job_type ? r.pick(POSITION_TYPES[job_type - 1]![1]) : '';
    const level = r.pick(LEVELS);
    // A lead post (主程) takes no level prefix, as in 客户端主程（手游）. Without a job type the title is
    // fixed and leaves out the product, even when product_type is set.
    const title = job_type ? `${post.endsWith('主程') ? '' : level}${post}${product}` : '游戏行业实习生（多岗位）';
    // An offer with city_id 0 still needs a city for its company name and area code, so it borrows
    // the first one, 北京.
    const city = DIRECTORY_CITIES[city_id ? city_id - 1 : 0]!;
    const hostile = i === 7;
    // rank_all is the push order, newest first. The other ranks count only offers sharing the same
    // filter value: the third offer with city_id 2 gets rank_city 2, whatever its rank_all.
    out.job_offer.push({
      id,
      title,
      ltd_name: `${city.name}${company.name}有限公司`,
      city_id,
      job_type,
      product_type,
      time: dayBack(back),
      phone: r.chance(0.8) ? `${city.areaCode}-${r.int(5, 8)}${String(r.int(0, 9_999_999)).padStart(7, '0')}` : '',
      email: r.chance(0.85) ? `hr@${company.slug}.example.com` : '',
      qq: r.chance(0.6) ? String(r.int(10_000_000, 2_999_999_999)) : '',
      content: jobContent(r, title, hostile),
      rank_all: i,
      rank_city: next(perCity, city_id),
      rank_job: next(perJob, job_type),
      rank_product: next(perProduct, product_type),
    });
    // Moves to an earlier day after roughly a third of the offers, so several share a date and the
    // 320 offers span about 112 days.
    if (r.chance(0.35)) back++;
  }
  // Only the title and company name are indexed here, not the content. The offer id travels
  // through each posting and comes back as job_id.
  for (const p of postingsOf(out.job_offer.map((j) => ({ id: j.id, key: '', texts: [j.title, j.ltd_name] })))) {
    out.job_gram.push({ gram: p.gram, ord: p.ord, job_id: p.id });
  }
  // Using the offer id as rowid lets a full-text match lead straight back to its job_offer row.
  for (const j of out.job_offer) out.job_fts.push({ rowid: j.id, title: j.title, ltd_name: j.ltd_name });
}

/**
 * Builds fresh arrays on each call. The two generators fill different tables from separate random
 * sequences, so neither depends on the other having run.
 */
export function eventJobRows(): EventJobRows {
  const out: EventJobRows = { dir_event: [], job_city: [], job_position_type: [], job_product_type: [], job_offer: [], job_gram: [], job_fts: [], recruit_ad: [] };
  events(out);
  jobs(out);
  return out;
}
