// Demo content of the company and product directories. `scale` multiplies the rows, for the
// bench's larger databases; the seeded service uses 1.
import type { Insertable } from 'kysely';
import { hash, rng, SEED, type Rng } from '../content/random.js';
import { pictureUrl } from '../content/pictures.js';
import { COMPANY_CATEGORIES, DIRECTORY_HOSTILE_FLAG, HOSTILE_COMPANY, PRODUCT_PLATFORMS, type CompanyCategory, type ProductPlatform } from '../content/directory.js';
import { postingsOf } from '../db/directory-grams.js';
import type { DirectoryTables } from '../db/directory-schema.js';
import { GENRES, gameName } from './words.js';
import { address, DIRECTORY_CITIES, distinctNames, NAME_HEADS, personName, phoneOf } from './directory-words.js';

/**
 * Maps a table name to the array of rows Kysely accepts for inserting into it, so a missing or
 * mistyped column is caught at compile time.
 */
type Rows<T extends keyof DirectoryTables> = Array<Insertable<DirectoryTables[T]>>;

/**
 * Rows per category at scale 1. The count is multiplied by the scale, so scale 3 asks for 270
 * names in each category.
 */
export const COMPANIES_PER_CATEGORY = 90;
export const PRODUCTS_PER_PLATFORM = 160;

interface CategoryWords {
  /**
   * Pairs of a name ending and its Latin spelling. The first half goes into the company name, the
   * second into the website host.
   */
  tails: ReadonlyArray<readonly [string, string]>;
  /**
   * Words placed before 有限公司 in the full company name; those that would repeat the end of the
   * short name are filtered out.
   */
  business: readonly string[];
  /**
   * Sentence templates, of which introduce() uses two per company. It replaces one {n} per
   * sentence, so a second one in the same sentence would stay as it is.
   */
  about: readonly string[];
}

/**
 * The Record type forces an entry here for every CompanyCategory, so a new category does not
 * compile until its words exist.
 */
const CATEGORY_WORDS: Record<CompanyCategory, CategoryWords> = {
  页游平台: {
    tails: [['游戏', 'youxi'], ['游戏网', 'game'], ['页游', 'yeyou'], ['玩吧', 'wanba'], ['游戏平台', 'play']],
    business: ['网络科技', '信息技术'],
    about: ['专注网页游戏联合运营，平台注册用户超过{n}万。', '旗下平台累计上线页游{n}余款，月活跃用户稳定增长。', '为页游研发商提供联运、充值与用户服务一站式支持。'],
  },
  CP研发: {
    tails: [['工作室', 'studio'], ['互娱', 'huyu'], ['网络', 'net'], ['数字', 'digital'], ['科技', 'tech']],
    business: ['软件开发', '网络科技', '信息技术'],
    about: ['核心研发团队{n}余人，擅长角色扮演与策略类产品。', '自研引擎已支撑多款产品上线，累计流水超过{n}亿元。', '以精品化研发为方向，多款产品登上各大渠道推荐位。'],
  },
  手游渠道: {
    tails: [['应用商店', 'store'], ['游戏中心', 'center'], ['助手', 'zhushou'], ['手游', 'shouyou'], ['应用汇', 'apps']],
    business: ['信息技术', '网络科技'],
    about: ['覆盖安卓用户{n}万以上，提供首发、推荐与礼包分发。', '为开发者提供联运分成、数据分析与推广资源。', '深耕移动游戏分发，合作产品超过{n}款。'],
  },
  运营发行: {
    tails: [['发行', 'publish'], ['互动', 'hudong'], ['娱乐', 'yule'], ['游戏', 'games'], ['文化', 'culture']],
    business: ['互动娱乐', '文化发展'],
    about: ['代理发行国内外精品游戏，业务覆盖{n}个国家和地区。', '拥有成熟的买量与社区运营体系，长线运营能力突出。', '专注海外发行，本地化团队{n}余人。'],
  },
  媒体推广: {
    tails: [['传媒', 'media'], ['广告', 'ads'], ['营销', 'marketing'], ['数据', 'data'], ['游戏媒体', 'news']],
    business: ['文化传媒', '广告'],
    about: ['游戏垂直媒体，日均访问量超过{n}万。', '提供游戏买量投放、素材制作与效果监测服务。', '为厂商提供发布会策划、达人营销与舆情分析。'],
  },
};

const SCALES = ['1-49人', '50-99人', '100-499人', '500-999人', '1000人以上'];
const AREAS = ['中国大陆', '港澳台', '东南亚', '日韩', '北美', '欧洲', '中东', '南美'];
const TITLES = ['CEO', '总经理', '创始人', 'COO', 'CTO', '董事长'];

/**
 * What is kept of a company after its row is pushed: enough to build both search tables and to
 * supply the developer names for the products.
 */
interface Made {
  id: number;
  category: CompanyCategory;
  rank: number;
  short_name: string;
  company_name: string;
  city_name: string;
}

export interface YellowRows {
  dir_company: Rows<'dir_company'>;
  dir_company_area: Rows<'dir_company_area'>;
  dir_company_product: Rows<'dir_company_product'>;
  dir_company_gram: Rows<'dir_company_gram'>;
  dir_company_fts: Rows<'dir_company_fts'>;
  dir_product: Rows<'dir_product'>;
  dir_product_shot: Rows<'dir_product_shot'>;
  dir_product_gram: Rows<'dir_product_gram'>;
  dir_product_fts: Rows<'dir_product_fts'>;
}

function introduce(r: Rng, words: CategoryWords, shortName: string, city: string): string {
  // The list is copied before shuffling so the shared constant keeps its order. A number is drawn
  // for both chosen sentences, even one without {n}; a draw of 12 appears as 120.
  const lines = r.shuffle([...words.about]).slice(0, 2).map((s) => s.replace('{n}', String(r.int(3, 90) * 10)));
  // A company with a blank city is described as based in 国内, so the sentence still reads whole.
  return `${shortName}成立于${r.int(2005, 2022)}年，总部位于${city || '国内'}。${lines.join('')}公司秉承“用心做好游戏”的理念，欢迎业内伙伴洽谈合作。`;
}

function companies(scale: number, out: YellowRows): Made[] {
  // Companies have their own generator, so changes to the draws here do not shift other seeded
  // content. Within this function the order of draws matters: one draw more or less changes the
  // rows after it.
  const r = rng(SEED ^ hash('directory-companies'));
  // Starts with the name of the special company added at the end, so a generated company cannot
  // take it. The same set is passed for all categories.
  const taken = new Set<string>([HOSTILE_COMPANY]);
  const made: Made[] = [];
  let id = 1;
  for (const category of COMPANY_CATEGORIES) {
    const words = CATEGORY_WORDS[category];
    const count = COMPANIES_PER_CATEGORY * scale;
    // Remembers the Latin spellings behind each generated name, because distinctNames hands back
    // only the names.
    const parts = new Map<string, readonly [string, string]>();
    const names = distinctNames(r, count, taken, (g) => {
      const head = g.pick(NAME_HEADS);
      const tail = g.pick(words.tails);
      const name = head[0] + tail[0];
      parts.set(name, [head[1], tail[1]]);
      return name;
    });
    for (const [rank, short] of names.entries()) {
      const city = r.pick(DIRECTORY_CITIES);
      // The spellings are stored under the name without a number, so trailing digits are cut
      // before the lookup: 星辰网络12 is looked up as 星辰网络.
      const base = short.replace(/\d+$/, '');
      const slug = parts.get(base) ?? ['game', 'co'];
      // About one company in twenty shows no city. Its full name still starts with the drawn city,
      // and the address and phone are made from it too.
      const cityName = r.chance(0.05) ? '' : city.name;
      // No repeated word: "星辰网络" becomes 星辰网络科技, not 星辰网络网络科技.
      const tail = base.slice(-2);
      // For 星辰网络 in CP研发 this leaves 软件开发 and 信息技术. If the filter removes every word, the name
      // goes straight on to 有限公司 and nothing is drawn.
      const business = words.business.filter((b) => !b.includes(tail) && !base.endsWith(b.slice(0, 2)));
      const company_name = `${city.name}${base}${business.length ? r.pick(business) : ''}有限公司`;
      // The properties are evaluated from top to bottom, so their order is also the order of
      // draws, and moving one changes the generated data. The chance() calls leave some fields
      // empty, and an empty field skips the draws for its value. The contact's three candidate
      // names are all built before one is picked.
      const row = {
        id,
        category,
        cat_rank: rank,
        short_name: short,
        company_name,
        company_icon: pictureUrl('logo', `c${id}`, short),
        company_address: r.chance(0.04) ? '' : address(r, city),
        company_scale: r.chance(0.08) ? '' : r.pick(SCALES),
        city_name: cityName,
        contacter_phone: r.chance(0.1) ? '' : phoneOf(r, city),
        official_website: r.chance(0.1) ? '' : `http://www.${slug[0]}${slug[1]}.example.com`,
        company_contacter: r.chance(0.08) ? '' : r.pick([`${personName(r).slice(0, 1)}先生`, `${personName(r).slice(0, 1)}女士`, personName(r)]),
        manager_name: r.chance(0.08) ? '' : `${personName(r)}（${r.pick(TITLES)}）`,
        company_introduce: r.chance(0.06) ? '' : introduce(r, words, short, cityName),
      };
      out.dir_company.push(row);
      const areas = r.shuffle([...AREAS]).slice(0, r.int(0, 4));
      // Of the companies that drew no area, about 70% get the mainland; the others stay without
      // any area row.
      if (areas.length === 0 && r.chance(0.7)) areas.push('中国大陆');
      areas.forEach((opera_area_name, position) => out.dir_company_area.push({ company_id: id, position, opera_area_name }));
      for (let k = 0; k < r.int(0, 4); k++) {
        const title = gameName(r).trim();
        out.dir_company_product.push({ company_id: id, position: k, title, src: pictureUrl('icon', `c${id}-${k}`, title) });
      }
      made.push({ id, category, rank, short_name: short, company_name, city_name: cityName });
      // The id runs on across categories, so it is unique in the table, while the rank starts
      // again at 0 in each category.
      id++;
    }
  }
  // Texts that look like markup and a script address: shown as text, never followed.
  const last = made.filter((m) => m.category === '媒体推广').length;
  // Takes the next free id and the rank after the generated companies of its category: 90 names
  // hold ranks 0 to 89, so this one gets 90. Each script that sets the flag writes a different
  // word, so the flag's value tells which field ran.
  const hostile = {
    id,
    category: '媒体推广' as const,
    cat_rank: last,
    short_name: HOSTILE_COMPANY,
    company_name: `<img src="/pic/logo/none.png" onerror="window.${DIRECTORY_HOSTILE_FLAG}='company'">${HOSTILE_COMPANY}有限公司`,
    company_icon: pictureUrl('logo', `c${id}`, '安'),
    company_address: '<b>北京市海淀区</b>中关村大街1号',
    company_scale: '1-49人',
    city_name: '北京',
    contacter_phone: `javascript:window.${DIRECTORY_HOSTILE_FLAG}='phone'`,
    official_website: `javascript:window.${DIRECTORY_HOSTILE_FLAG}='website'`,
    company_contacter: '<i>安</i>先生',
    manager_name: '<script>alert(1)</script>',
    company_introduce: `<script>window.${DIRECTORY_HOSTILE_FLAG}='introduce'</script>本公司的介绍里夹带了标签，应当原样显示为文字。`,
  };
  out.dir_company.push(hostile);
  out.dir_company_area.push({ company_id: id, position: 0, opera_area_name: '<u>中国大陆</u>' });
  // It has to join the list as well, or neither search table would contain it.
  made.push({ id, category: '媒体推广', rank: last, short_name: hostile.short_name, company_name: hostile.company_name, city_name: hostile.city_name });

  // Rows in list order within each category, so posting positions follow the list.
  const ordered = [...made].sort((a, b) => COMPANY_CATEGORIES.indexOf(a.category) - COMPANY_CATEGORIES.indexOf(b.category) || a.rank - b.rank);
  // The category is the key, so postings are kept per category. The texts are the same three that
  // go into dir_company_fts, and the two should change together.
  for (const p of postingsOf(ordered.map((m) => ({ id: m.id, key: m.category, texts: [m.short_name, m.company_name, m.city_name] })))) {
    out.dir_company_gram.push({ category: p.key, gram: p.gram, ord: p.ord, company_id: p.id });
  }
  // The rowid is the company id, which ties a full-text match to its company.
  for (const m of made) out.dir_company_fts.push({ rowid: m.id, short_name: m.short_name, company_name: m.company_name, city_name: m.city_name });
  return made;
}

/**
 * 20 heads and 15 tails give at most 300 names, enough for the 160 web products of scale 1 but not
 * for the 320 of scale 2.
 */
const WEB_HEAD = ['神曲', '大天使', '武神', '傲剑', '龙将', '仙域', '魔神', '乱世', '攻城', '赤壁', '蜀山', '天书', '屠龙', '战神', '诛仙', '苍穹', '斗罗', '修罗', '凌霄', '沧海'];
const WEB_TAIL = ['之剑', '传奇', '霸业', '风云', '奇侠', '争锋', 'online', '天下', '录', '诀', '纪', '令', '志', '战歌', '神途'];
/**
 * 12 heads and 12 tails give at most 144 names, fewer than the 160 asked for at scale 1, so the pc
 * list depends on distinctNames to get past the plain pairs.
 */
const PC_HEAD = ['永恒', '天涯', '激战', '无尽', '荣耀', '星河', '铁血', '破碎', '暗影', '群星', '远古', '黎明'];
const PC_TAIL = ['之塔', '战线', '边境', '王座', '远征', '国度', '前线', '纪元', '要塞', '军团', 'OL', '：决战'];

interface PlatformWords {
  /**
   * Makes one candidate name; it may repeat, since distinctNames takes care of uniqueness.
   */
  name: (r: Rng) => string;
  types: readonly string[];
  systems: readonly string[];
}

const PLATFORM_WORDS: Record<ProductPlatform, PlatformWords> = {
  web: { name: (r) => r.pick(WEB_HEAD) + r.pick(WEB_TAIL), types: ['网页游戏', 'H5游戏', '微端游戏'], systems: ['Windows / macOS（浏览器）', '全平台（浏览器）'] },
  mobile: { name: (r) => gameName(r).trim(), types: ['手机网游', '手机单机', '小游戏'], systems: ['Android / iOS', 'Android', 'iOS'] },
  pc: { name: (r) => r.pick(PC_HEAD) + r.pick(PC_TAIL), types: ['客户端网游', '单机游戏', '电竞游戏'], systems: ['Windows', 'Windows / macOS', 'Windows / Linux'] },
};

const SCREEN_MODES = ['2D', '2.5D', '3D'];
const SCREEN_STYLES = ['Q版', '写实', '日系动漫', '国风水墨', '欧美魔幻', '像素', '赛博朋克'];
const SUBJECTS = ['三国', '仙侠', '武侠', '西游', '魔幻', '科幻', '历史', '都市', '末日', '神话', '体育', '军事'];

/**
 * Fills the product tables. The developers are company short names, so a product's developer,
 * where given, names a company of the directory.
 */
function products(scale: number, developers: readonly string[], out: YellowRows): void {
  const r = rng(SEED ^ hash('directory-products'));
  // A fresh set, so product names are unique among themselves but are not checked against company
  // names.
  const taken = new Set<string>();
  const made: Array<{ id: number; platform: ProductPlatform; name: string; developer: string }> = [];
  let id = 1;
  for (const platform of PRODUCT_PLATFORMS) {
    const words = PLATFORM_WORDS[platform];
    const names = distinctNames(r, PRODUCTS_PER_PLATFORM * scale, taken, words.name);
    for (const [rank, name] of names.entries()) {
      const developer = r.chance(0.05) ? '' : r.pick(developers);
      const style = r.pick(GENRES);
      // Drawn ahead of the row because the introduction uses it too. The text names the subject
      // even when the product_subject column is left empty.
      const subject = r.pick(SUBJECTS);
      const icon = pictureUrl('icon', `p${id}`, name);
      out.dir_product.push({
        id,
        platform,
        plat_rank: rank,
        product_name: name,
        // Paths without the host and leading slash: the app prefixes the service address.
        product_icon_url: icon.slice(1),
        product_icon: icon,
        game_style: style,
        product_type: r.chance(0.05) ? '' : r.pick(words.types),
        developer,
        operating_system: r.chance(0.04) ? '' : r.pick(words.systems),
        screen_mode: r.chance(0.04) ? '' : r.pick(SCREEN_MODES),
        screen_style: r.chance(0.04) ? '' : r.pick(SCREEN_STYLES),
        product_subject: r.chance(0.04) ? '' : subject,
        product_introduce: r.chance(0.05)
          ? ''
          : `《${name}》是一款${subject}题材的${style}游戏${developer ? `，由${developer}研发` : ''}。游戏拥有丰富的养成系统与社交玩法，${r.pick(['支持跨服团战', '主打轻松休闲', '强调策略搭配', '还原经典剧情', '每周更新活动'])}，${r.pick(['测试期间留存表现优异。', '上线首月即进入畅销榜前列。', '深受核心玩家好评。', '已开启全平台预约。'])}`,
      });
      const shots = r.int(3, 5);
      for (let k = 0; k < shots; k++) out.dir_product_shot.push({ product_id: id, position: k, src: pictureUrl('shot', `p${id}-${k}`, name) });
      made.push({ id, platform, name, developer });
      id++;
    }
  }
  // No sorting is needed here: the list was filled platform by platform in rank order, with
  // nothing appended afterwards.
  for (const p of postingsOf(made.map((m) => ({ id: m.id, key: m.platform, texts: [m.name, m.developer] })))) {
    out.dir_product_gram.push({ platform: p.key, gram: p.gram, ord: p.ord, product_id: p.id });
  }
  // As with companies, the rowid is the product id. A product without a developer is indexed with
  // an empty text there.
  for (const m of made) out.dir_product_fts.push({ rowid: m.id, product_name: m.name, developer: m.developer });
}

/**
 * The result depends only on the scale, so the same scale gives the same rows on each call.
 */
export function yellowRows(scale = 1): YellowRows {
  // The key order matters: insertDirectory walks the tables in this order, so each parent table
  // must stand before the tables that refer to it.
  const out: YellowRows = {
    dir_company: [],
    dir_company_area: [],
    dir_company_product: [],
    dir_company_gram: [],
    dir_company_fts: [],
    dir_product: [],
    dir_product_shot: [],
    dir_product_gram: [],
    dir_product_fts: [],
  };
  // Must run before products(), which draws its developers from the companies returned here.
  const made = companies(scale, out);
  products(scale, made.filter((m) => m.category === 'CP研发').map((m) => m.short_name), out);
  return out;
}
