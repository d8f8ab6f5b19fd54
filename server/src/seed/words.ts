// Vocabulary for plausible games-industry demo content.
import type { Rng } from '../content/random.js';

const GAME_HEAD = ['王者', '幻想', '三国', '仙侠', '传奇', '西游', '江湖', '神域', '星际', '龙族', '剑侠', '天空', '梦幻', '战舰', '机甲', '萌宠', '少女', '魔域', '大话', '热血', '荒野', '海岛', '暗黑', '光明', '御剑', '封神', '山海', '山河', '奇迹', '原始', '未来', '钢铁', '部落', '王国', '武林', '赛车', '足球', '篮球', '消除', '跑酷'];
const GAME_TAIL = ['荣耀', '世界', '物语', '纪元', '之刃', '传说', '争霸', '联盟', '英雄', '征途', 'online', 'OL', '大陆', '幻境', '风云', '无双', '觉醒', '归来', '奇缘', '战记', '小镇', '学院', '突击', '远征', '守卫', '狂飙', '大亨', '计划', '派对', '之旅'];
/**
 * Four of the ten entries are empty, so many names end after the tail; repeats stay possible, and
 * callers that need distinct names must filter them.
 */
const GAME_SUFFIX = ['', '', '', '', ' 手游', ' 2', '：重生', ' 正式版', ' 高清版', '：起源'];
/**
 * Order and length matter: seed/tools.ts uses the index as the category part of a chart id, four
 * ids per genre and a hundred per country. Fourteen genres reach 13 * 4 + 3 = 55; a twenty-sixth
 * would run into the next country's ids.
 */
export const GENRES = ['角色扮演', '动作冒险', '策略', '卡牌', '休闲益智', '模拟经营', '竞技', '射击', '体育', '音乐', '棋牌', '塔防', 'MOBA', '放置'];
export const COMPANY_HEAD = ['星辰', '天火', '蓝鲸', '灵犀', '青云', '游卡', '雷霆', '极光', '凤凰', '飞鱼', '墨麟', '锦囊', '紫龙', '朝夕', '乐逗', '创梦', '掌趣', '西山居', '心动', '百游'];
const COMPANY_TAIL = ['互动娱乐', '网络科技', '游戏', '数字娱乐', '信息技术', '文化传媒', '互娱'];
export const CITIES = ['北京', '上海', '广州', '深圳', '杭州', '成都', '厦门', '武汉', '南京', '西安'];
export const NEWS_SOURCES = ['游戏产业观察', '手游日报', '开发者说', '数据洞察', '出海周刊', '资本风向', '产业前线', '独立游戏志'];

export function gameName(r: Rng): string {
  return r.pick(GAME_HEAD) + r.pick(GAME_TAIL) + r.pick(GAME_SUFFIX);
}

export function companyName(r: Rng): string {
  return r.pick(COMPANY_HEAD) + r.pick(COMPANY_TAIL);
}

/** A time text like "2026-12-20 14:05", going back from the fixed demo day. */
export function timeText(minutesBack: number): string {
  // Counted back from 10:00 UTC, so 610 minutes give "2026-12-21 23:50".
  const base = Date.UTC(2026, 11, 22, 10, 0);
  const d = new Date(base - minutesBack * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  // The UTC getters match the UTC base, so the text does not depend on the machine's time zone.
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}
