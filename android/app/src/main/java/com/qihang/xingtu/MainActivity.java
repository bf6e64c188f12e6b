package com.qihang.xingtu;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
