package com.verdano.ai;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
