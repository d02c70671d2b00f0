package com.hestara.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
