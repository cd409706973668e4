package it.brenvallegasvira.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
