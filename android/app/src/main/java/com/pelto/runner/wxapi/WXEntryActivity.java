package com.pelto.runner.wxapi;

public class WXEntryActivity extends EntryActivity {
}
