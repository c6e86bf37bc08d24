package com.velora.boutique;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
