package app.glintvale;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
