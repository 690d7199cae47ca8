package com.pelto.runner.wxapi;

public class WXPayEntryActivity extends EntryActivity {

}
