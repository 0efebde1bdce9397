/**
 * Passing a text on to other apps. 'shared': the system share sheet opened (whatever the
 * user then chose, dismissing it included); 'copied': no share sheet here, the text is on
 * the clipboard instead; 'failed': neither worked.
 */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface SharePlatform {
  shareText(text: string): Promise<ShareOutcome>;
}

/** Words a share sheet uses when the user closes it without choosing. */
export const SHARE_DISMISSED = /cancel|abort/i;
