package ir.kelvara.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
