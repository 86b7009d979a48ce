package com.vantor.tembrix;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
