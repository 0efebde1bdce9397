import './dashboard_cards.css';

/** Cards of the dashboard; each is filled in by its own feature. */
function PendingCard({ title, text }: { title: string; text: string }) {
  return (
    <section className="qb-dash-card" aria-label={title}>
      <h2 className="qb-dash-card__title">{title}</h2>
      <p className="qb-dash-card__text">{text}</p>
    </section>
  );
}

export function UserInfoCard() {
  return <PendingCard title="我的信息" text="登录后显示头像和昵称" />;
}

export function TimeFragmentsCard() {
  return <PendingCard title="时光碎片" text="使用工具即可收集时光碎片" />;
}

export function SmartToolsCard() {
  return <PendingCard title="智能工具" text="常用工具将显示在这里" />;
}

export function LifeInsightsCard() {
  return <PendingCard title="生活洞察" text="根据你的使用记录生成洞察" />;
}
