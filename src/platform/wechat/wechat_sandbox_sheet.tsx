/*
 * Draws the sheets the browser layer shows in place of WeChat's screens. The frame keeps no state:
 * its buttons only call the callbacks it receives, and closing the sheet with a result is up to
 * whoever supplied them. What stands between title and buttons comes in as children, either the
 * account display for an authorisation or a plain text preview.
 */
import type { ReactNode } from 'react';
import { asset } from '@/core/utils/asset';
import './wechat_sandbox_sheet.css';

interface SandboxSheetProps {
  title: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  onCancel: () => void;
  children: ReactNode;
}

/** The browser build's stand-in for the WeChat app: one sheet per WeChat screen. */
export function WeChatSandboxSheet({ title, confirmText, cancelText, onConfirm, onCancel, children }: SandboxSheetProps) {
  return (
    <div className="qb-wx-sheet" id="wechat-sandbox-sheet">
      <div className="qb-wx-sheet__bar">
        <img className="qb-wx-sheet__brand-icon" src={asset('assets/icon/wechat.png')} alt="" />
        <span className="qb-wx-sheet__brand">微信</span>
      </div>
      <h2 className="qb-wx-sheet__title">{title}</h2>
      <div className="qb-wx-sheet__body">{children}</div>
      <div className="qb-wx-sheet__actions">
        <button type="button" className="qb-wx-sheet__cancel" onClick={onCancel}>
          {cancelText}
        </button>
        <button type="button" className="qb-wx-sheet__confirm" onClick={onConfirm}>
          {confirmText}
        </button>
      </div>
      <p className="qb-wx-sheet__hint">浏览器版本的微信模拟，仅用于开发与测试</p>
    </div>
  );
}

/**
 * The avatar is made of the nickname's last two characters, so "微信用户3FA9" shows "A9". It is hidden
 * from screen readers because the full name stands beside it.
 */
export function AuthBody({ nickname }: { nickname: string }) {
  return (
    <>
      <div className="qb-wx-sheet__app">
        <img className="qb-wx-sheet__app-logo" src={asset('assets/images/launch_logo@3x.png')} alt="" />
        <span>Quillora 申请获取以下权限</span>
      </div>
      <p className="qb-wx-sheet__scope">获得你的公开信息（昵称、头像等）</p>
      <div className="qb-wx-sheet__account">
        <span className="qb-wx-sheet__avatar" aria-hidden="true">
          {nickname.slice(-2)}
        </span>
        <span className="qb-wx-sheet__account-text">
          <span className="qb-wx-sheet__nickname">{nickname}</span>
          <span className="qb-wx-sheet__account-note">微信个人信息</span>
        </span>
      </div>
    </>
  );
}

/**
 * React inserts the text as text, so markup inside a message is displayed and not interpreted.
 */
export function TextBody({ text }: { text: string }) {
  return <p className="qb-wx-sheet__preview">{text}</p>;
}
