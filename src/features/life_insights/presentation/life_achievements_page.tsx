/*
 * Shows the achievement badges sorted into fixed groups, each with its rule texts. Badges handed
 * over by the caller are drawn directly; with an empty list a child component reads the shared
 * insights state instead and shows a spinner, an error text or the badges from there. Both paths
 * end in the same content component, which matches badges to groups by title. Whether a badge is
 * unlocked comes with the badge; nothing is computed here from the rules.
 */
import { Spinner } from '@/core/uiUtils/loading_util';
import { asset } from '@/core/utils/asset';
import { failureText } from '@/core/utils/response_body';
import type { AchievementBadge } from '../data/life_insights_data';
import { useLifeInsights } from '../data/life_insights_provider';
import { AchievementIcon } from './achievement_icons';
import { InsightsNavBar } from './insights_nav_bar';
import './life_achievements_page.css';

/**
 * `badgeTitles` must equal the titles of the badges character for character, as they are the link
 * between the two. `ruleLines` are display text, so changing a number there changes no unlock
 * condition. `title` and the rule lines also serve as React keys.
 */
interface AchievementGroup {
  readonly title: string;
  readonly subtitle: string;
  readonly badgeTitles: readonly string[];
  readonly ruleLines: readonly string[];
}

export const ACHIEVEMENT_GROUPS: readonly AchievementGroup[] = [
  {
    title: '工具精通成就',
    subtitle: '（基于不同工具的使用数量）',
    badgeTitles: ['工具新手', '工具探索者', '工具达人', '工具专家', '工具大师'],
    ruleLines: ['工具新手  -  使用 3种 不同工具', '工具探索者  -  使用 5种 不同工具', '工具达人  -  使用 7种 不同工具', '工具专家  -  使用 9种 不同工具', '工具大师  -  使用 11种 不同工具'],
  },
  {
    title: '收藏成就',
    subtitle: '（基于收藏的工具数量）',
    badgeTitles: ['收藏新手', '收藏达人', '收藏专家', '收藏大师', '收藏王者'],
    ruleLines: ['收藏新手  -  收藏 1个 工具', '收藏达人  -  收藏 3个 工具', '收藏专家  -  收藏 6个 工具', '收藏大师  -  收藏 9个 工具', '收藏王者  -  收藏 11个 工具'],
  },
  {
    title: '碎片收集成就',
    subtitle: '（基于时光碎片总数量）',
    badgeTitles: ['碎片新手', '碎片收集者', '碎片收藏家', '碎片专家', '碎片大师', '碎片王者'],
    ruleLines: [
      '碎片新手  -  收集 5个 时光碎片',
      '碎片收集者  -  收集 15个 时光碎片',
      '碎片收藏家  -  收集 35个 时光碎片',
      '碎片专家  -  收集 70个 时光碎片',
      '碎片大师  -  收集 150个 时光碎片',
      '碎片王者  -  收集 300个 时光碎片',
    ],
  },
  {
    title: '时光奇迹成就',
    subtitle: '（多维度组合达成）',
    badgeTitles: ['时光新手', '时光达人', '时光专家', '时光大师', '时光王者', '时光传奇'],
    ruleLines: [
      '时光新手  -  使用10次+收集5个碎片',
      '时光达人  -  使用50次+收集20个碎片+收藏3个工具',
      '时光专家  -  使用100次+收集50个碎片+收藏6个工具',
      '时光大师  -  使用200次+收集100个碎片+收藏9个工具',
      '时光王者  -  使用500次+收集200个碎片+收藏11个工具',
      '时光传奇  -  使用1000次+收集500个碎片+收藏11个工具',
    ],
  },
];

/** The 22 badges in their four groups with the rules; loads them itself when none are handed over. */
export default function LifeAchievementsPage({ badges }: { badges: readonly AchievementBadge[] }) {
  // The length check picks the component, and with it the hook: a page opened with badges does not
  // use the insights state at all.
  return (
    <div className="qb-achievements" id="achievements-page" style={{ backgroundImage: `url(${asset('assets/images/home_bg@3x.png')})` }}>
      <InsightsNavBar title="成就勋章" />
      {badges.length > 0 ? <AchievementsContent badges={badges} /> : <LoadingContent />}
    </div>
  );
}

function LoadingContent() {
  const value = useLifeInsights();
  if (value.status === 'loading') {
    return (
      <div className="qb-achievements__center">
        <Spinner />
      </div>
    );
  }
  if (value.status === 'error') return <p className="qb-achievements__center qb-achievements__error">{failureText(value.error)}</p>;
  // Both other states have returned above, so `value.value` is present here. If its list is empty
  // too, no group is left and the scroll area stays blank.
  return <AchievementsContent badges={value.value.achievements} />;
}

function AchievementsContent({ badges }: { badges: readonly AchievementBadge[] }) {
  // Groups keep the order of `ACHIEVEMENT_GROUPS`, and badges keep their incoming order within a
  // group. A badge whose title is in no group is not drawn, and a group without badges disappears
  // along with its rules. With just 收藏新手 passed in, one card appears, holding all five rule lines
  // and a single tile.
  const sections = ACHIEVEMENT_GROUPS.map((group) => ({ group, badges: badges.filter((b) => group.badgeTitles.includes(b.title)) })).filter((s) => s.badges.length > 0);
  return (
    // Scroll areas take the focus, so a keyboard can scroll them too.
    <div className="qb-achievements__list" tabIndex={0}>
      {sections.map(({ group, badges: own }) => (
        <section key={group.title} className="qb-achievements__card" aria-label={group.title}>
          <div className="qb-achievements__heading">
            <h2>{group.title}</h2>
            <span>{group.subtitle}</span>
          </div>
          {group.ruleLines.map((line) => (
            <p key={line} className="qb-achievements__rule">
              {line}
            </p>
          ))}
          <div className="qb-achievements__strip" tabIndex={0} role="group" aria-label={`${group.title}徽章`}>
            {own.map((b) => (
              <div key={b.title} className={`qb-achievements__tile${b.unlocked ? ' qb-achievements__tile--unlocked' : ''}`} data-testid={`badge-${b.title}`} data-unlocked={b.unlocked}>
                <AchievementIcon iconKey={b.iconKey} unlocked={b.unlocked} size={34} />
                <span className="qb-achievements__tile-title">{b.title}</span>
              </div>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
