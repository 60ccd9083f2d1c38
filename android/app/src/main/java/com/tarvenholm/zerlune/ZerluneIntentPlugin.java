package com.tarvenholm.zerlune;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Starts an activity for an intent built from plain values and resolves once it has started;
 * no result is waited for. A missing handler or a refused intent rejects with the system's text.
 */
@CapacitorPlugin(name = "ZerluneIntent")
public class ZerluneIntentPlugin extends Plugin {

    @PluginMethod
    public void startActivity(PluginCall call) {
        Calls.guard(call, "Starting the activity", () -> start(call));
    }

    private void start(PluginCall call) {
        String action = call.getString("action");
        if (action == null || action.isEmpty()) {
            call.reject("An intent needs an action");
            return;
        }
        String data = call.getString("data");
        String type = call.getString("type");
        String target = call.getString("package");
        Integer given = call.getInt("flags");
        int flags = given == null ? 0 : given;
        String refusal = IntentRules.refusal(data, getContext().getPackageName() + ".fileprovider");
        if (refusal == null) refusal = IntentRules.flagsRefusal(flags);
        if (refusal != null) {
            call.reject(refusal);
            return;
        }
        Intent intent = new Intent(action);
        Uri uri = data == null ? null : Uri.parse(data);
        if (uri != null && type != null) intent.setDataAndType(uri, type);
        else if (uri != null) intent.setData(uri);
        else if (type != null) intent.setType(type);
        if (target != null) intent.setPackage(target);
        intent.addFlags(flags);
        try {
            Activity activity = getActivity();
            if (activity != null) {
                activity.startActivity(intent);
            } else {
                intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
                getContext().startActivity(intent);
            }
            call.resolve();
        } catch (ActivityNotFoundException | SecurityException e) {
            call.reject(String.valueOf(e.getMessage()), e);
        }
    }
}
