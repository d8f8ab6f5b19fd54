// Vocabulary of the industry directory's demo content. Company names are made up from these
// parts; web addresses sit under example.com, which never belongs to anyone.
import type { Rng } from '../content/random.js';

/** Name heads with the Latin spelling used in web and mail addresses. */
export const NAME_HEADS: ReadonlyArray<readonly [string, string]> = [
  ['星辰', 'xingchen'], ['天火', 'tianhuo'], ['蓝鲸', 'lanjing'], ['灵犀', 'lingxi'], ['青云', 'qingyun'], ['银河', 'yinhe'],
  ['白鹭', 'bailu'], ['赤焰', 'chiyan'], ['青鸟', 'qingniao'], ['云端', 'yunduan'], ['海豚', 'haitun'], ['火星', 'huoxing'],
  ['金乌', 'jinwu'], ['玄武', 'xuanwu'], ['朱雀', 'zhuque'], ['麒麟', 'qilin'], ['鲲鹏', 'kunpeng'], ['北辰', 'beichen'],
  ['南风', 'nanfeng'], ['东篱', 'dongli'], ['西岭', 'xiling'], ['春秋', 'chunqiu'], ['长风', 'changfeng'], ['明月', 'mingyue'],
  ['清泉', 'qingquan'], ['松果', 'songguo'], ['橙子', 'chengzi'], ['柠檬', 'ningmeng'], ['蜂鸟', 'fengniao'], ['萤火', 'yinghuo'],
  ['千寻', 'qianxun'], ['万象', 'wanxiang'], ['九州', 'jiuzhou'], ['六合', 'liuhe'], ['一叶', 'yiye'], ['半夏', 'banxia'],
  ['拾光', 'shiguang'], ['逐日', 'zhuri'], ['追光', 'zhuiguang'], ['破晓', 'poxiao'], ['晨曦', 'chenxi'], ['暮色', 'muse'],
  ['零点', 'lingdian'], ['像素', 'xiangsu'], ['方块', 'fangkuai'], ['巨石', 'jushi'], ['飞羽', 'feiyu'], ['锦鲤', 'jinli'],
  ['鹿鸣', 'luming'], ['听雨', 'tingyu'], ['观澜', 'guanlan'], ['乘风', 'chengfeng'], ['踏浪', 'talang'], ['流萤', 'liuying'],
  ['浮光', 'fuguang'], ['星野', 'xingye'], ['天穹', 'tianqiong'], ['墨竹', 'mozhu'], ['青柠', 'qingning'], ['山海', 'shanhai'],
  ['河图', 'hetu'], ['洛书', 'luoshu'], ['琥珀', 'hupo'], ['翡翠', 'feicui'],
];

/**
 * The area code is text because its leading zero would be lost in a number. Districts must not be
 * empty, since address() picks one without checking.
 */
export interface CityInfo {
  name: string;
  areaCode: string;
  districts: readonly string[];
}

/**
 * The order matters: the job seed numbers cities by their index here plus one and falls back to
 * the first entry when an offer has no city. Appending keeps existing ids stable; inserting shifts
 * them.
 */
export const DIRECTORY_CITIES: readonly CityInfo[] = [
  { name: '北京', areaCode: '010', districts: ['海淀区', '朝阳区', '东城区'] },
  { name: '上海', areaCode: '021', districts: ['浦东新区', '徐汇区', '闵行区'] },
  { name: '广州', areaCode: '020', districts: ['天河区', '番禺区', '海珠区'] },
  { name: '深圳', areaCode: '0755', districts: ['南山区', '福田区', '宝安区'] },
  { name: '杭州', areaCode: '0571', districts: ['滨江区', '西湖区', '余杭区'] },
  { name: '成都', areaCode: '028', districts: ['高新区', '武侯区', '锦江区'] },
  { name: '厦门', areaCode: '0592', districts: ['思明区', '湖里区', '集美区'] },
  { name: '武汉', areaCode: '027', districts: ['洪山区', '江夏区', '武昌区'] },
  { name: '南京', areaCode: '025', districts: ['建邺区', '雨花台区', '鼓楼区'] },
  { name: '西安', areaCode: '029', districts: ['雁塔区', '高新区', '未央区'] },
  { name: '苏州', areaCode: '0512', districts: ['工业园区', '姑苏区'] },
  { name: '长沙', areaCode: '0731', districts: ['岳麓区', '天心区'] },
  { name: '福州', areaCode: '0591', districts: ['鼓楼区', '仓山区'] },
  { name: '天津', areaCode: '022', districts: ['滨海新区', '南开区'] },
  { name: '重庆', areaCode: '023', districts: ['渝北区', '九龙坡区'] },
  { name: '合肥', areaCode: '0551', districts: ['蜀山区', '包河区'] },
  { name: '珠海', areaCode: '0756', districts: ['香洲区'] },
  { name: '大连', areaCode: '0411', districts: ['甘井子区', '沙河口区'] },
  { name: '青岛', areaCode: '0532', districts: ['崂山区', '市南区'] },
  { name: '济南', areaCode: '0531', districts: ['历下区', '高新区'] },
];

const ROADS = ['科技路', '软件园二期', '创新大道', '文三路', '张江路', '中关村大街', '天府大道', '望京街', '科苑路', '软件大道', '创业路', '金融街', '星光大道', '数字港'];

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高', '郑', '梁', '谢', '宋', '唐', '许', '韩', '冯', '邓', '曹'];
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '勇', '艳', '杰', '涛', '明', '超', '秀英', '华', '慧', '建国', '立新', '晓东', '文博', '子涵', '雨桐', '浩然', '思远', '志强', '海燕', '俊杰', '嘉怡', '一鸣', '若溪'];

/**
 * Thirty surnames and thirty given names allow 900 combinations. Nothing prevents repeats, so a
 * name cannot serve as a key.
 */
export function personName(r: Rng): string {
  return r.pick(SURNAMES) + r.pick(GIVEN);
}

/**
 * The district comes from the given city, but roads come from one shared list, so the same road
 * can turn up in different cities.
 */
export function address(r: Rng, city: CityInfo): string {
  return `${city.name}市${r.pick(city.districts)}${r.pick(ROADS)}${r.int(1, 999)}号${r.int(2, 28)}楼`;
}

/**
 * Padding to seven digits after the first keeps the local part at eight digits even for small
 * draws: in 北京, 6 and 42 give 010-60000042.
 */
export function phoneOf(r: Rng, city: CityInfo): string {
  return `${city.areaCode}-${r.int(5, 8)}${String(r.int(0, 9_999_999)).padStart(7, '0')}`;
}

/** A day text "YYYY-MM-DD", going back from the fixed demo day (2026-12-22). */
export function dayBack(days: number): string {
  // Building and printing the date in UTC keeps the server's time zone from shifting the day. For
  // example, dayBack(22) is 2026-11-30.
  return new Date(Date.UTC(2026, 11, 22) - days * 86_400_000).toISOString().slice(0, 10);
}

/** `count` distinct names from `make`; numbered once the vocabulary runs out (large bench databases). */
export function distinctNames(r: Rng, count: number, taken: Set<string>, make: (r: Rng) => string): string[] {
  // Accepted names are also added to the caller's set, so passing the same set to several calls
  // keeps names distinct across all of them.
  const out: string[] = [];
  let misses = 0;
  while (out.length < count) {
    let name = make(r);
    if (taken.has(name)) {
      // Up to 39 collisions in a row simply draw again. The 40th gives up on a fresh name and
      // numbers the current one, which keeps the loop from running forever once the vocabulary is
      // used up.
      if (++misses < 40) continue;
      let n = 2;
      // Searches for the first free suffix from 2 upwards: with 星辰 and 星辰2 taken, the result is
      // 星辰3.
      while (taken.has(`${name}${n}`)) n++;
      name = `${name}${n}`;
    }
    // Resetting after each accepted name makes the limit count consecutive misses, not all misses
    // of the call.
    misses = 0;
    taken.add(name);
    out.push(name);
  }
  return out;
}
