package com.lumetra.aedc;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
