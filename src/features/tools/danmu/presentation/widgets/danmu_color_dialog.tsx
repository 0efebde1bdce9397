/*
 * Lets the user choose a colour in a dialog and returns the choice as a promise. The dialog edits
 * its own working colour, and only the confirm button passes it to onClose; cancelling calls
 * onClose with nothing, which the caller sees as undefined.
 */
import { useState } from 'react';
import { HexColorPicker } from 'react-colorful';
import { showDialog } from '@/core/uiUtils/overlay';
import './danmu_color_dialog.css';

/**
 * The picker's box is 300 wide and 300 + 12 + 24 = 336 high, so a square remains beside the room
 * for the hue slider and its gap.
 */
const PICKER_WIDTH = 300;
const HUE_HEIGHT = 24;
const HUE_GAP = 12;

function ColorDialog({ title, initial, onClose }: { title: string; initial: string; onClose: (color?: string) => void }) {
  // Starts from the caller's colour and changes on every drag; the caller's own value stays as it
  // was until confirmation.
  const [working, setWorking] = useState(initial);
  return (
    <div className="qb-danmu-color">
      <h2 className="qb-danmu-color__title">{title}</h2>
      <HexColorPicker
        className="qb-danmu-color__picker"
        style={{ width: PICKER_WIDTH, height: PICKER_WIDTH + HUE_GAP + HUE_HEIGHT }}
        color={working}
        onChange={setWorking}
      />
      <div className="qb-danmu-color__actions">
        <button type="button" className="qb-danmu-color__button qb-danmu-color__button--cancel" onClick={() => onClose()}>
          取消
        </button>
        <button type="button" className="qb-danmu-color__button qb-danmu-color__button--ok" onClick={() => onClose(working)}>
          确定
        </button>
      </div>
    </div>
  );
}

/** A saturation-value area and a hue slider; resolves with the colour on "确定", undefined otherwise. */
export function showDanmuColorDialog(title: string, initial: string): Promise<string | undefined> {
  return showDialog<string>((close) => <ColorDialog title={title} initial={initial} onClose={close} />, { label: title });
}
