package com.qbx.quillora.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/**
 * WeChat hands its answers (authorisation, sharing, mini programs) to this activity by
 * its fixed name, <package>.wxapi.WXEntryActivity; the WeChat plugin takes them from here.
 */
public class WXEntryActivity extends WechatResponseActivity {}
