/*
 * Fills a new database with sample public plans. The catalogue is loaded first, because each plan
 * draws its places from it by city; those are split into days and stored through `createPlan`,
 * which works out the legs. Once a plan of a seeded author exists, later starts add none.
 */
import { type Db, prepared } from '../db';
import { groupIntoDays } from './day_planner';
import { catalogByCity, createPlan, seedCatalog } from './plan_store';

/**
 * Each id must begin with "seed-": `seedPlans` looks for that prefix to tell that the plans are
 * already there.
 */
const authors = [
  { id: 'seed-author-1', nick: '旅行家小鹿', photo: '/uploads/seed/avatar/1.svg' },
  { id: 'seed-author-2', nick: '背包客阿远', photo: '/uploads/seed/avatar/2.svg' },
  { id: 'seed-author-3', nick: '慢游的猫', photo: '/uploads/seed/avatar/3.svg' },
];

const seeds: { city: string; days: number; title: string; preference: string; persons: number; copy: number }[] = [
  { city: '北京', days: 3, title: '北京三日经典游：故宫长城一次看够', preference: '人文,历史', persons: 2, copy: 1 },
  { city: '上海', days: 2, title: '上海两日City Walk', preference: '建筑,美食', persons: 2, copy: 1 },
  { city: '杭州', days: 2, title: '杭州西湖慢游两日', preference: '自然,茶文化', persons: 3, copy: 1 },
  { city: '成都', days: 3, title: '成都三天吃喝玩乐攻略', preference: '美食,休闲', persons: 4, copy: 1 },
  { city: '西安', days: 3, title: '西安古都三日穿越', preference: '历史,美食', persons: 2, copy: 1 },
  { city: '厦门', days: 2, title: '厦门海岛文艺两日', preference: '海岛,文艺', persons: 2, copy: 0 },
  { city: '重庆', days: 2, title: '重庆魔幻夜景两日', preference: '夜景,美食', persons: 3, copy: 1 },
  { city: '南京', days: 2, title: '南京六朝古都两日', preference: '历史,人文', persons: 2, copy: 1 },
  { city: '东京', days: 3, title: '东京初访三日行', preference: '城市,美食', persons: 2, copy: 1 },
  { city: '巴黎', days: 3, title: '巴黎艺术之旅三日', preference: '艺术,建筑', persons: 2, copy: 1 },
  { city: '杭州', days: 1, title: '杭州一日速览', preference: '自然', persons: 1, copy: 1 },
  { city: '北京', days: 2, title: '北京胡同与园林两日', preference: '人文,园林', persons: 2, copy: 1 },
];

/** First start: the catalogue and a set of public plans by seeded authors. */
export function seedPlans(db: Db): void {
  seedCatalog(db);
  // Deleted plans count too, so removing the samples by their `deleted` flag does not bring them
  // back.
  const have = (prepared(db, "SELECT COUNT(*) AS n FROM plans WHERE user_id LIKE 'seed-%'").get() as { n: number }).n;
  if (have > 0) return;
  seeds.forEach((s, i) => {
    // Authors take turns by position: entries 0, 3, 6 and 9 go to the first one.
    const author = authors[i % authors.length];
    const places = catalogByCity(db, s.city);
    // At most three places a day plus one, in catalogue order: 3 days take up to 10 places, which
    // `groupIntoDays` caps at 4 a day. A city with fewer places gives all it has.
    const days = groupIntoDays(places.slice(0, Math.min(places.length, s.days * 3 + 1)), s.days);
    createPlan(db, {
      userId: author.id,
      authorNickName: author.nick,
      authorPhoto: author.photo,
      modelType: i % 3 === 0 ? '精确模式' : '自由模式',
      title: s.title,
      address: s.city,
      personAmount: s.persons,
      preference: s.preference,
      pic1Url: `/uploads/seed/cover/${i + 1}.svg`,
      viewPermission: 1,
      copyPermission: s.copy,
      aiModelName: 'planner-1',
      days: days.map((d) => d.map((p) => ({ catalogId: p.id, name: p.name }))),
    });
  });
}
