package com.carrelo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
