/*
 * Renders the about screen: logo, product name, version line, two agreement links and a contact
 * address shown as plain text. The only state is the logo's position in a list of candidate
 * pictures, which moves on when one fails to load. Both agreement rows go through one helper that
 * pushes the web view route with a title and an address. Version and address values are read while
 * rendering, so nothing is loaded asynchronously here.
 */
import { useState } from 'react';
import { BuildSettings, readSetting } from '@/core/config/build_settings';
import { Global } from '@/core/config/global';
import { AppNavigator } from '@/core/router/navigator';
import { AppTheme } from '@/core/theme/app_theme';
import { asset } from '@/core/utils/asset';
import { AppBar } from '@/core/widgets/app_bar';
import './about_page.css';

/**
 * Order is preference: the first entry is tried first, and running past the end selects the drawn
 * icon.
 */
const LOGOS = ['assets/images/launch_logo@3x.png', 'assets/launcher/icon_180.png'];

export function contactEmail(): string {
  return readSetting('VITE_CONTACT_EMAIL');
}

/** "版本 1.2.0 (15)". */
export function versionLine(versionName: string, buildNumber: string): string {
  return `版本 ${versionName} (${buildNumber})`;
}

/** The launch logo, else the launcher icon, else an apps icon. */
function Logo() {
  // Counts the pictures that have failed so far. With two entries it goes 0, 1, 2, and `LOGOS[2]`
  // is undefined, which selects the SVG below. That branch has no error handler, so the count
  // stops there.
  const [index, setIndex] = useState(0);
  const path = LOGOS[index];
  if (path === undefined) {
    return (
      <span className="qb-about__logo qb-about__logo--missing" role="img" aria-label="Quillora">
        <svg width="40" height="40" viewBox="0 0 24 24" aria-hidden="true" fill="#1D3158">
          <path d="M4 4h4v4H4zm6 0h4v4h-4zm6 0h4v4h-4zM4 10h4v4H4zm6 0h4v4h-4zm6 0h4v4h-4zM4 16h4v4H4zm6 0h4v4h-4zm6 0h4v4h-4z" />
        </svg>
      </span>
    );
  }
  // The key gives each candidate its own img element, so a failed element is replaced rather than
  // reused with a new address.
  return <img key={path} className="qb-about__logo" src={asset(path)} alt="Quillora" width={80} height={80} onError={() => setIndex((i) => i + 1)} />;
}

function Arrow() {
  return <img src={asset('assets/icon/my_right_arrow.png')} alt="" width={16} height={16} />;
}

/**
 * The outer `void` drops what the push returns, so the caller neither waits for the web page nor
 * receives a result from it.
 */
const openWebPage = (title: string, url: string): void => void AppNavigator.push('/webview', { title, url });

/** Which product and version is installed, the agreements and the contact address. */
export default function AboutPage() {
  // Version name and build number fall back to `packageInfo` separately, so the line may combine
  // both sources. Because the test is `||`, an empty string falls back just as a missing value
  // does.
  return (
    <div className="qb-about qb-light-surface" id="about-page" style={{ backgroundImage: `url(${asset('assets/images/home_bg@3x.png')})` }}>
      <div className="qb-about__scroll">
        <AppBar title="" onBack={() => AppNavigator.leave()} />
        <div className="qb-about__brand">
          <Logo />
          <h1 className="qb-about__name" style={{ fontSize: AppTheme.fontSizeTitle1Adjusted() }}>
            Quillora
          </h1>
          <p className="qb-about__version" style={{ fontSize: AppTheme.fontSizeSmallAdjusted() }}>
            {versionLine(Global.versionName || Global.packageInfo.version, Global.buildNumber || Global.packageInfo.buildNumber)}
          </p>
        </div>
        <div className="qb-about__card qb-card">
          <button type="button" className="qb-about__row" onClick={() => openWebPage('用户协议', BuildSettings.userAgreementUrl)}>
            <span className="qb-about__row-title">用户协议</span>
            <Arrow />
          </button>
          <div className="qb-about__divider" />
          <button type="button" className="qb-about__row" onClick={() => openWebPage('隐私协议', BuildSettings.privacyPolicyUrl)}>
            <span className="qb-about__row-title">隐私协议</span>
            <Arrow />
          </button>
          <div className="qb-about__divider" />
          <div className="qb-about__row qb-about__row--static">
            <span className="qb-about__row-title">联系邮箱</span>
            <span className="qb-about__row-value">{contactEmail()}</span>
          </div>
        </div>
      </div>
    </div>
  );
}
