package com.morlix.lunor;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.morlix.lunor.liveness.NativeNavigationPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(NativeNavigationPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
