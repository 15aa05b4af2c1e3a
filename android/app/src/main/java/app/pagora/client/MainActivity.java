package app.pagora.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
