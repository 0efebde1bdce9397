/*
 * Offers the ways to create a travel plan in a bottom sheet and opens the page for the one picked.
 * The sheet's buttons come from a fixed table, and the picked value travels back through the
 * promise of `showBottomSheet`, so navigation starts once that promise resolves. The AI branch
 * also waits for its page's result and may reload the plan list; the other branches ignore what
 * their pages return.
 */
import { AppNavigator } from '@/core/router/navigator';
import { asset } from '@/core/utils/asset';
import { showBottomSheet } from '@/core/uiUtils/overlay';
import { debugLog } from '@/core/utils/debug_log';
import { travelPlanListProvider } from '@/features/travel_home/data/travel_plan_list_provider';
import './add_action_dialog.css';

type Choice = 'ai' | 'manual' | 'copy';

/**
 * Both the panel's title and the `modeType` value in the copy route: rewording the title changes
 * what that page receives.
 */
const COPY_MODE = '复制创建攻略';

/**
 * Array order is display order. Each color must stay six-digit hex, as the sheet appends "4D" for
 * the icon's background: '#E8F0FF' becomes '#E8F0FF4D', about 30% opaque (77/255).
 */
const panels: readonly { choice: Choice; title: string; subtitle: string; color: string; icon: string; picture: string }[] = [
  { choice: 'ai', title: 'Ai创建攻略', subtitle: 'AI协助您规划行程', color: '#E8F0FF', icon: 'assets/icon/c1_1.png', picture: 'assets/icon/c1_2.png' },
  { choice: 'manual', title: '自行创建攻略', subtitle: '自己手动输入创建攻略', color: '#FFF0E6', icon: 'assets/icon/c2_1.png', picture: 'assets/icon/c2_2.png' },
  { choice: 'copy', title: COPY_MODE, subtitle: '复制他人攻略创建自己攻略', color: '#E8FFE8', icon: 'assets/icon/c4_1.png', picture: 'assets/icon/c4_2.png' },
];

const log = (text: string): void => debugLog('', `=== AddActionDialog: ${text} ===`);

/** The AI creation page closed with true: reload the user's first page of plans. */
export async function openAiCreation(): Promise<void> {
  log('准备跳转到创建页面，先获取Provider容器');
  const provider = travelPlanListProvider;
  log('Provider容器获取成功');
  const result = await AppNavigator.push('/ai-strategy-creation');
  log(`创建页面返回，result = ${String(result)}`);
  // A strict test: undefined or a merely truthy result also leaves the list as it is.
  if (result !== true) {
    log('创建失败或取消，不刷新数据');
    return;
  }
  try {
    await provider.getState().fetchPlanList(1);
    log('攻略列表刷新完成');
  } catch (error) {
    log('刷新攻略列表失败');
    debugLog('', '错误信息：', error);
  }
}

/** The add-plan sheet: AI, manual or copy creation. */
export const AddActionDialog = {
  show(): void {
    void showBottomSheet<Choice>((close) => <AddActionSheet onChoose={close} />, { label: '新建攻略' }).then((choice) => {
      // An undefined choice matches no branch, so nothing opens.
      if (choice === 'ai') void openAiCreation();
      else if (choice === 'manual') void AppNavigator.push('/manual-plan-creation');
      else if (choice === 'copy') void AppNavigator.push(`/address-selection?modeType=${encodeURIComponent(COPY_MODE)}`);
    });
  },
};

function AddActionSheet({ onChoose }: { onChoose: (choice: Choice) => void }) {
  return (
    <div className="qb-add-sheet">
      {panels.map((p) => (
        <button key={p.choice} type="button" className="qb-add-sheet__panel" style={{ background: p.color }} onClick={() => onChoose(p.choice)}>
          <span className="qb-add-sheet__icon" style={{ background: `${p.color}4D` }}>
            <img src={asset(p.icon)} alt="" width={28} height={28} />
          </span>
          <span className="qb-add-sheet__texts">
            <span className="qb-add-sheet__title">{p.title}</span>
            <span className="qb-add-sheet__subtitle">{p.subtitle}</span>
          </span>
          <img className="qb-add-sheet__picture" src={asset(p.picture)} alt="" width={49} height={38} />
        </button>
      ))}
    </div>
  );
}
