/*
 * Renders the form for making a plan from pasted text and hands its submission to the flow module.
 * The fields live in one state object that the inputs, the cover picker and the permission card
 * change through `update`. A tap on the create button reads the newest form from a ref, runs it
 * through `checkPasteForm` and passes the trimmed arguments to `runPasteCreate` together with the
 * page's effects. Two separate ref flags keep a second cover choice or a second creation from
 * starting while the first is pending.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { LoadingUtil } from '@/core/uiUtils/loading_util';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { asset } from '@/core/utils/asset';
import { chooseCoverImage, CoverImageTile } from '@/core/widgets/cover_image_sheet';
import { PermissionCard } from '@/core/widgets/permission_chips';
import { StrategyTopBar } from '@/features/strategy_creation/presentation/widgets/strategy_top_bar';
import { PastePlanCreationService } from '../data/paste_plan_creation_service';
import { checkPasteForm, runPasteCreate, TITLE_MAX, type PasteForm } from './paste_plan_flow';
import './paste_plan_creation_page.css';

/**
 * The flow awaits this between the success message and the navigation. It cannot be cancelled, so
 * the flow asks `alive` again afterwards.
 */
const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * An untouched form fails at the title check first, because the title is tested before the
 * content.
 */
const initialForm: PasteForm = { title: '', content: '', viewPermission: 1, copyPermission: 1, coverPath: null };

/** Makes a plan from text copied elsewhere: a title, an optional cover, the permissions and the text. */
export default function PastePlanCreationPage() {
  // The hook runs on every render, as hooks must, but the ref keeps its first answer, so an async
  // handler started in any render asks the same function.
  const alive = useRef(usePageAlive()).current;
  const [form, setForm] = useState<PasteForm>(initialForm);
  const latest = useRef(form);
  // Rewritten on each render, so a handler created by an earlier render still submits the fields
  // as last rendered.
  latest.current = form;
  // Set before the first await: a tap while a request runs is dropped.
  const busy = useRef(false);
  // A ref, not state: it changes at once, so two taps that arrive before the next render cannot
  // both open the chooser.
  const picking = useRef(false);

  // Merges into the newest state rather than the one this render closed over. A title typed while
  // the cover chooser is open therefore survives when the chosen path arrives.
  const update = (changes: Partial<PasteForm>): void => setForm((f) => ({ ...f, ...changes }));

  const pickCover = async (): Promise<void> => {
    if (picking.current) return;
    picking.current = true;
    try {
      const path = await chooseCoverImage(alive);
      // A null path leaves the cover chosen earlier in place.
      if (path !== null && alive()) update({ coverPath: path });
    } finally {
      // Also runs when the chooser throws or gives no path; without it the cover tile would ignore
      // taps until the page is mounted again.
      picking.current = false;
    }
  };

  const handleCreatePlan = async (): Promise<void> => {
    if (busy.current) return;
    // Checked before `busy` is set, so a rejected form can return without releasing it. A title of
    // three spaces, for example, trims to '' and only shows the missing-title message.
    const checked = checkPasteForm(latest.current);
    if ('problem' in checked) {
      SnackBarUtil.showError(checked.problem);
      return;
    }
    busy.current = true;
    try {
      await runPasteCreate(checked.args, {
        create: (args) => PastePlanCreationService.pasteCreatePlan(args),
        showLoading: (text) => {
          // The handle stays in the closure, so the returned function dismisses the dialog that
          // this very call opened.
          const handle = LoadingUtil.showLoading(text);
          return () => LoadingUtil.dismissLoading(handle);
        },
        showError: SnackBarUtil.showError,
        showSuccess: SnackBarUtil.showSuccess,
        alive,
        wait,
        go: (location) => AppNavigator.go(location),
      });
    } finally {
      // `runPasteCreate` resolves only after its 500 ms pause on success, so taps made while the
      // success message shows are dropped too.
      busy.current = false;
    }
  };

  // A tap outside the fields ends the editing.
  const dropFocus = (e: PointerEvent<HTMLDivElement>): void => {
    // A press inside a field must keep its focus, or moving the caret would end the editing.
    if ((e.target as Element).closest('input, textarea') !== null) return;
    const focused = document.activeElement;
    // `activeElement` can be null or a non-HTML element, hence the type test; a focused button
    // keeps its focus.
    if (focused instanceof HTMLElement && (focused.tagName === 'INPUT' || focused.tagName === 'TEXTAREA')) focused.blur();
  };

  return (
    <div id="paste-plan-creation-page" className="qb-paste-plan" style={{ backgroundImage: `url(${asset('assets/images/home_bg@3x.png')})` }}>
      <StrategyTopBar title="粘贴创建攻略" onBack={() => AppNavigator.leave()} />
      <div className="qb-paste-plan__scroll" onPointerDown={dropFocus}>
        <section className="qb-paste-plan__card" aria-label="攻略内容">
          <label className="qb-paste-plan__row">
            <span className="qb-paste-plan__label">
              旅行标题<span className="qb-paste-plan__required">*</span>
            </span>
            <input
              className="qb-paste-plan__title-input"
              type="text"
              enterKeyHint="done"
              maxLength={TITLE_MAX}
              placeholder="为你的旅行取个好听的名字 >"
              aria-label="旅行标题"
              value={form.title}
              onChange={(e) => update({ title: e.target.value })}
            />
          </label>
          <div className="qb-paste-plan__row qb-paste-plan__row--cover">
            <span className="qb-paste-plan__label">旅行封面图</span>
            <CoverImageTile path={form.coverPath} onTap={() => void pickCover()} />
          </div>
          <label className="qb-paste-plan__paste">
            <span className="qb-paste-plan__label">粘贴创建攻略</span>
            <textarea
              className="qb-paste-plan__paste-box"
              rows={8}
              aria-label="粘贴内容"
              placeholder="粘贴其他平台攻略内容或小红书链接即可创建攻略"
              value={form.content}
              onChange={(e) => update({ content: e.target.value })}
            />
          </label>
        </section>
        <PermissionCard
          viewPermission={form.viewPermission}
          copyPermission={form.copyPermission}
          onViewChange={(viewPermission) => update({ viewPermission })}
          onCopyChange={(copyPermission) => update({ copyPermission })}
        />
        <div className="qb-paste-plan__spacer" />
      </div>
      <div className="qb-paste-plan__bottom">
        <button type="button" className="qb-paste-plan__create" onClick={() => void handleCreatePlan()}>
          识别并创建攻略
        </button>
        <p className="qb-paste-plan__note">攻略由AI生成, 仅供参考</p>
      </div>
    </div>
  );
}
