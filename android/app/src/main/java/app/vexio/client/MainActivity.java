package app.vexio.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
