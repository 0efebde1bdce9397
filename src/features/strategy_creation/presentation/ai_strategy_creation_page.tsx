/*
 * Holds the whole trip form in one state object and turns it into a single save request. Fields
 * and picker answers go through one merge function into that state; generating reads the form back
 * through a ref, validates it, builds the request and hands it to the save flow, along with the
 * page's own dialogs, messages and navigation. Two separate locks guard the async work, one shared
 * by the pickers and one for the save. Work that resumes after an await checks that the page is
 * still alive before touching its state.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { AppNavigator } from '@/core/router/navigator';
import { usePageAlive } from '@/core/router/navigator_view';
import { LoadingUtil } from '@/core/uiUtils/loading_util';
import { SnackBarUtil } from '@/core/uiUtils/snack_bar_util';
import { asset } from '@/core/utils/asset';
import { chooseCoverImage } from '@/core/widgets/cover_image_sheet';
import { PermissionCard } from '@/core/widgets/permission_chips';
import { TravelPlanService } from '@/features/strategy_creation/data/services/travel_plan_service';
import {
  initialAiCreationForm,
  joinNames,
  readAddressResult,
  readPreferenceResult,
  saveArgsOf,
  validateAiCreationForm,
  type AiCreationForm,
} from './ai_creation_form';
import { runSavePlan } from './save_plan_flow';
import { FreeInputBox, GenerateButton, ModeSwitcher } from './widgets/creation_controls';
import { CoverItem, FormItem, PickerItem } from './widgets/form_rows';
import { StrategyTopBar } from './widgets/strategy_top_bar';
import './ai_strategy_creation_page.css';

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Describes a trip in precise or free mode and has the back end's AI make the plan. */
export default function AiStrategyCreationPage() {
  // The hook runs on each render, but the ref keeps the function from the first one, so every
  // callback asks the same check.
  const alive = useRef(usePageAlive()).current;
  const [form, setForm] = useState<AiCreationForm>(initialAiCreationForm);
  const [isLoading, setLoading] = useState(false);
  // Set before the first await, so a second tap while a save runs does nothing.
  const busy = useRef(false);
  // Assigned during render, so handlers read the form of the latest render instead of the one they
  // closed over.
  const latest = useRef(form);
  latest.current = form;

  // Merges into the newest state, so a picker that answers late keeps whatever was changed
  // meanwhile. The merge is shallow: a list passed in replaces the old list.
  const update = (changes: Partial<AiCreationForm>): void => setForm((f) => ({ ...f, ...changes }));

  // One picker at a time: a quick second tap would push the page twice.
  const picking = useRef(false);
  // All three pickers share this lock, so an open cover sheet also blocks the place picker. The
  // finally releases it when a picker throws; otherwise none could open again.
  const pickOnce = async (pick: () => Promise<void>): Promise<void> => {
    if (picking.current) return;
    picking.current = true;
    try {
      await pick();
    } finally {
      picking.current = false;
    }
  };

  const pickPlaces = (): Promise<void> =>
    pickOnce(async () => {
      const picked = readAddressResult(await AppNavigator.push('/address-selection'));
      // Cities and city type are set together because the request sends both, and a type left from
      // an earlier choice would not match the new cities.
      if (picked !== null && alive()) update({ selectedCities: picked.cities, cityType: picked.cityType });
    });

  const pickPreferences = (): Promise<void> =>
    pickOnce(async () => {
      // Hands over a copy, so the form's own list stays untouched. Unlike the places, an empty
      // list in the answer is accepted and clears the tags.
      const picked = readPreferenceResult(await AppNavigator.push('/preference-selection', [...latest.current.preferences]));
      if (picked !== null && alive()) update({ preferences: picked });
    });

  const pickCover = (): Promise<void> =>
    pickOnce(async () => {
      const path = await chooseCoverImage(alive);
      if (path !== null && alive()) update({ coverImagePath: path });
    });

  const savePlan = async (): Promise<void> => {
    busy.current = true;
    setLoading(true);
    // Taken before the first await, so edits made while the save runs don't reach the request.
    // Needs a validated form, since unreadable counts would be sent as 0.
    const args = saveArgsOf(latest.current);
    try {
      await runSavePlan({
        save: () => TravelPlanService.savePlan(args),
        showLoading: (text) => {
          const handle = LoadingUtil.showLoading(text);
          return () => LoadingUtil.dismissLoading(handle);
        },
        showError: SnackBarUtil.showError,
        showSuccess: SnackBarUtil.showSuccess,
        alive,
        wait,
        replaceWith: (location) => void AppNavigator.pushReplacement(location),
        popWithTrue: () => AppNavigator.leave(true),
      });
    } finally {
      // The flow settles only after its pause and navigation, so the lock also covers the 500 ms
      // after a success. It is released even when the page is gone; only the state update needs a
      // live page.
      busy.current = false;
      if (alive()) setLoading(false);
    }
  };

  const handleGenerate = (): void => {
    if (busy.current) return;
    // In precise mode a title, one city, 2 persons and "0" days stops at the days check, and
    // nothing is sent.
    const problem = validateAiCreationForm(latest.current);
    if (problem !== null) {
      SnackBarUtil.showError(problem);
      return;
    }
    void savePlan();
  };

  // A tap on the page outside the fields ends the editing.
  const dropFocus = (e: PointerEvent<HTMLDivElement>): void => {
    if ((e.target as Element).closest('input, textarea') !== null) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && (focused.tagName === 'INPUT' || focused.tagName === 'TEXTAREA')) focused.blur();
  };

  // Switching modes only changes which rows are drawn. Values typed in the other mode stay in the
  // form, and the request leaves them out.
  const precise = form.modeIndex === 0;
  return (
    <div id="ai-strategy-creation-page" className="qb-ai-creation qb-light-surface" style={{ backgroundImage: `url(${asset('assets/images/home_bg@3x.png')})` }}>
      <StrategyTopBar title="AI创建攻略" onBack={() => AppNavigator.leave()} />
      <div className="qb-ai-creation__scroll" onPointerDown={dropFocus}>
        <ModeSwitcher mode={form.modeIndex} onChange={(modeIndex) => update({ modeIndex })} />
        <section className="qb-ai-creation__card" aria-label={precise ? '精确模式表单' : '自由模式表单'}>
          <FormItem label="旅行标题" hint="为你的旅行取个好听的名字" value={form.title} onChange={(title) => update({ title })} />
          {precise ? (
            <>
              <PickerItem label="旅行地点" hint="旅行地点选择" value={joinNames(form.selectedCities)} onTap={() => void pickPlaces()} />
              <FormItem label="旅行人数" hint="旅行人数填写" numeric value={form.personAmount} onChange={(personAmount) => update({ personAmount })} />
              <FormItem label="旅行天数" hint="旅行天数填写" numeric value={form.daysAmount} onChange={(daysAmount) => update({ daysAmount })} />
              <PickerItem label="旅行偏好" hint="旅行偏好选择" value={form.preferences.join('、')} onTap={() => void pickPreferences()} />
              <CoverItem path={form.coverImagePath} onTap={() => void pickCover()} />
            </>
          ) : (
            <>
              <CoverItem path={form.coverImagePath} onTap={() => void pickCover()} />
              <FreeInputBox value={form.freeInput} onChange={(freeInput) => update({ freeInput })} />
            </>
          )}
        </section>
        <PermissionCard
          viewPermission={form.viewPermission}
          copyPermission={form.copyPermission}
          onViewChange={(viewPermission) => update({ viewPermission })}
          onCopyChange={(copyPermission) => update({ copyPermission })}
        />
        <GenerateButton mode={form.modeIndex} loading={isLoading} onTap={handleGenerate} />
      </div>
    </div>
  );
}
