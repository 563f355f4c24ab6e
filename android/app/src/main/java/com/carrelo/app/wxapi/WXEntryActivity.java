package com.carrelo.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/**
 * WeChat returns to the app through this activity: the Open SDK looks for it by name, as
 * applicationId + ".wxapi.WXEntryActivity". It hands WeChat's answer (the authorisation code, or
 * WeChat's refusal) to the CapacitorWechat plugin and closes.
 */
public class WXEntryActivity extends WechatResponseActivity {}
