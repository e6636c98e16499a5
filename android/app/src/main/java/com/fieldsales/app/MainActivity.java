package com.fieldsales.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
