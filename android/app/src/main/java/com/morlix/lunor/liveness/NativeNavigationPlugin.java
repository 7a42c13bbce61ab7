package com.morlix.lunor.liveness;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's side of "com.morlix.lunor.flutter_to_native": "navigateToNative" with {"message": the
 * liveness session id} starts the face-liveness screen.
 *
 * Stub: no liveness SDK is bundled yet. The call is accepted and answered at once without opening
 * a screen, so the app sees no resume and asks for no result. To finish it, start the SDK's
 * activity with the session id here; when it closes, the app is resumed and the web side queries
 * "v1/liveness/result" itself.
 */
@CapacitorPlugin(name = "LunorNative")
public class NativeNavigationPlugin extends Plugin {

    public static final String CHANNEL = "com.morlix.lunor.flutter_to_native";

    @PluginMethod
    public void navigateToNative(PluginCall call) {
        String sessionId = call.getString("message", "");
        if (sessionId == null || sessionId.isEmpty()) {
            call.reject("no liveness session id");
            return;
        }
        // The session id is a credential of the liveness provider: never log it.
        call.resolve(new JSObject());
    }
}
