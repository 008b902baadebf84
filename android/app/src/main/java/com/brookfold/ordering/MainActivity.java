package com.brookfold.ordering;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
