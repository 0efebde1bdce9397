package com.qbx.quillora.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat's second fixed entry point (<package>.wxapi.WXPayEntryActivity), which the WeChat plugin requires as well. */
public class WXPayEntryActivity extends WechatResponseActivity {}
