package com.morlix.lunor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
