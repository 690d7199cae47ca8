package com.pelto.runner;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
