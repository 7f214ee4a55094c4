package com.zenlux.zarorid;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
