import { showAlert } from './overlay';

export const DialogUtil = {
  /** Asks to confirm the account deletion; true only for "确定". */
  async showConfirmDialog(): Promise<boolean> {
    const value = await showAlert<boolean>({
      title: '提示',
      message: '确定要注销账号吗？注销后将无法恢复，请谨慎操作。',
      actions: [
        { text: '取消', value: false, tone: 'grey' },
        { text: '确定', value: true, tone: 'primary' },
      ],
    });
    return value === true;
  },
};
