package com.vorlen.ai;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
