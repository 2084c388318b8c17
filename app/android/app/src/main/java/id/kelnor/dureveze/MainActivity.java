package id.kelnor.dureveze;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
